import { designUnits } from './design_units';

export interface MyImageProps {
  /** File under static/images/. */
  name: string;
  /** Width in design units; the height follows the image's proportions. */
  width: number;
  /** Space around the image, in design units. */
  padding?: number;
  onTap?: () => void;
  /** Accessible name; decorative (empty) when absent. A tappable image should have one. */
  alt?: string;
}

/** An image of the app's asset folder. */
export function MyImage({ name, width, padding, onTap, alt }: MyImageProps) {
  const img = (
    <img
      class="my-image"
      src={`static/images/${name}`}
      alt={alt ?? ''}
      style={{ width: designUnits(width) }}
    />
  );
  const space = padding === undefined ? undefined : designUnits(padding);
  if (onTap) {
    return (
      <button type="button" class="my-image-tap" style={{ padding: space ?? 0 }} onClick={onTap}>
        {img}
      </button>
    );
  }
  if (space === undefined) return img;
  return (
    <span class="my-image-box" style={{ padding: space }}>
      {img}
    </span>
  );
}
