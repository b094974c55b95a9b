/** The image types the window accepts: the file picker, the check and the paste and drop filter. */
export const IMAGE_FILE_TYPES = 'image/jpeg,image/png,image/webp,image/gif';
