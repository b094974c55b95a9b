// What a test page reports of a picture the app answered: its type and size as it decodes.

export async function measureImage(address: string) {
  const image = new Image();
  image.src = address;
  await image.decode();
  return {
    kind: address.slice(0, address.indexOf(';')),
    width: image.naturalWidth,
    height: image.naturalHeight,
    address,
  };
}
