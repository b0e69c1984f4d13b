// A picture drawn on a canvas of its own, handed over as a PNG `File` (for the share sheet); no
// object URL is made for it.

export type DrawPicture = (context: CanvasRenderingContext2D) => void;

export type MakePictureFile = (
  draw: DrawPicture,
  width: number,
  height: number,
  name: string,
) => Promise<File | undefined>;

/** `fonts`: what the drawing writes with, loaded first so the canvas does not fall back. */
export function browserPictureFile(doc: Document = document, fonts: readonly string[] = []): MakePictureFile {
  return async (draw, width, height, name) => {
    try {
      await Promise.all(fonts.map((font) => doc.fonts?.load(font)));
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      draw(context);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new File([blob], name, { type: 'image/png' }) : undefined;
    } catch {
      return undefined;
    }
  };
}
