import { MySuperWidget } from './my_super_widget';

export interface PrimaryButtonProps {
  text: string;
  onTap: () => void;
  /** Design units; each page gives its own. */
  height: number;
  fontSize: number;
  radius?: number;
}

/** The page's one main action: a full-width yellow box with black text. */
export function PrimaryButton({ text, onTap, height, fontSize, radius = 8 }: PrimaryButtonProps) {
  return (
    <MySuperWidget
      role="button"
      height={height}
      color="#ffeb3b"
      radius={radius}
      text={text}
      fontSize={fontSize}
      textColor="#000000"
      onTap={onTap}
    />
  );
}
