// The window's way to export one file, offered to the binder's file menus when there is one.
import { createContext } from 'react';

export type StartDocumentExport = (id: string, label: string) => void;

export const DocumentExportContext = createContext<StartDocumentExport | null>(null);
