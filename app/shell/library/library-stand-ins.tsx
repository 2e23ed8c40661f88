// Stand-in for the look preview that the looks subsystem brings.
import type { ReactNode } from 'react';
import type { Look } from '../../core/look';

/** The picture seen through the look; unchanged until the looks' colour matrices are shown here. */
export function withLookPreview(_look: Look, picture: ReactNode): ReactNode {
  return picture;
}
