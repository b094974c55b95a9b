// The export runner over the project folder named in the address, for the browser test.
import {
  exportMarkdown,
  prepareExportImages,
  runExport,
  withPreparedImages,
  type ExportDocument,
} from '../../../export';
import { getProjectApi, setProjectApiPath } from '../../../ui/projectApi';

export interface ExportTestHooks {
  /** Each source's prepared PNG: its data URL and natural size. */
  prepare(sources: string[]): Promise<{ src: string; width: number; height: number }[]>;
  /** Runs a Markdown export as a download; answers the Markdown the download should hold. */
  downloadMarkdown(title: string, source: string): Promise<string>;
}

const root = new URLSearchParams(location.search).get('root');
if (root) setProjectApiPath(root);

const readImage = (source: string) => getProjectApi().readImage<string>(source);

const documentOf = (sources: string[]): ExportDocument => ({
  title: 'Harbour',
  font: 'Georgia',
  size: 16,
  paragraphs: sources.map((src) => ({
    runs: [{ text: 'See ' }, { text: '', image: { src, alt: 'Harbour', width: 100 } }],
    align: 'left',
    indent: 0,
  })),
  warnings: [],
});

const hooks: ExportTestHooks = {
  async prepare(sources) {
    const images = await prepareExportImages(documentOf(sources), readImage);
    return sources.map((source) => {
      const { src, width, height } = images.get(source)!;
      return { src, width, height };
    });
  },
  async downloadMarkdown(title, source) {
    const document = documentOf([source]);
    await runExport(document, title, 'md', readImage, () => {});
    return exportMarkdown(withPreparedImages(document, await prepareExportImages(document, readImage)));
  },
};

(window as unknown as { exportTest: ExportTestHooks }).exportTest = hooks;
document.title = 'ready';
