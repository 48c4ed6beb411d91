/** Loads a picture over the network; resolves once it can be drawn, rejects when it cannot load. */
export function loadPicture(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve();
    picture.onerror = () => reject(new Error(`picture not loaded: ${address}`));
    picture.src = address;
  });
}
