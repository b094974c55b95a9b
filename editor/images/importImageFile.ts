import { getProjectApi } from '../../ui/projectApi';
import type { ImageImportMode } from '../context/services';

function readDataAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('This image could not be read.'));
    reader.readAsDataURL(file);
  });
}

/** Stores one image file in the project and answers its project image path. */
export async function importImageFile(file: File, mode: ImageImportMode): Promise<string> {
  const address = await readDataAddress(file);
  const data = address.slice(address.indexOf(',') + 1);
  return getProjectApi().importImage<string>(data, mode, file.name);
}
