import type { HTMLAttributes, Ref } from 'react';
import './text.css';

/**
 * A paragraph in the theme's body text (`body1`) or its medium body text (`body2`), set by a
 * stylesheet alone: unlike the toolkit's typography it computes and inserts no styles when it
 * comes up, which the control tab's lines do on a keystroke that turns the count valid or not.
 * Colour and alignment come as inline styles.
 */
export function Text({
  variant = 'body1',
  ...rest
}: {
  variant?: 'body1' | 'body2';
  ref?: Ref<HTMLParagraphElement>;
} & HTMLAttributes<HTMLParagraphElement>) {
  return <p className={`tapmoth-text tapmoth-text-${variant}`} {...rest} />;
}
