// The image family of project actions: importing, reading, checking and retiring project images,
// their thumbnails, the library's listings and Image Trash, and the sprites among them.
import { checkImage, importImage, readImage, retireImage } from '../images';
import {
  changeProjectImageTrash,
  deleteTrashedProjectImages,
  listProjectImages,
  listProjectImageTrash,
  updateProjectImageDetails,
} from '../imageLibrary';
import { imageThumbnail } from '../imageThumbnails';
import { importSprite, listSprites } from '../sprites';
import type { ActionHandler } from './types';

/**
 * Pictures, the library, thumbnails and sprites live in four modules, and this table joins them
 * under one family. What a handler passes on differs: importing takes the nested request.request,
 * work on one picture takes request.source, and the library changes take the whole request. Keep
 * the form when adding a handler, because the values are unknown and the compiler will not notice
 * a wrong level.
 */
export const imageActions: Record<string, ActionHandler> = {
  importimage: (store, request) => importImage(store, request.request),
  readimage: (store, request) => readImage(store, request.source),
  checkprojectimage: (store, request) => checkImage(store, request.source),
  retireimage: (store, request) => retireImage(store, request.source),
  // The trashed field goes along unchecked and is undefined when the caller leaves it out.
  projectimagethumbnail: (store, request) => imageThumbnail(store, request.source, request.trashed),
  listsprites: (store) => listSprites(store),
  listprojectimages: (store) => listProjectImages(store),
  listprojectimagetrash: (store) => listProjectImageTrash(store),
  changeprojectimagetrash: (store, request) => changeProjectImageTrash(store, request),
  deletetrashedprojectimages: (store, request) => deleteTrashedProjectImages(store, request),
  updateprojectimagedetails: (store, request) => updateProjectImageDetails(store, request),
  importsprite: (store, request) => importSprite(store, request.request),
};
