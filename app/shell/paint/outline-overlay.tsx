import { motion } from '../kit/tokens';

/** An inner outline drawn over a box's positioned layers, which would otherwise cover a CSS outline. */
export function OutlineOverlay({ width, colour, radius }: { width: number; colour: string; radius: number }) {
  return (
    <span
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        border: `${width}px solid ${colour}`,
        borderRadius: radius,
        pointerEvents: 'none',
        transition: `border-color ${motion.stateChangeMs}ms linear`,
      }}
    />
  );
}
