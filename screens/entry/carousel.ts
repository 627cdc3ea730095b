// The carousel's arithmetic, apart from its view.

/** The slide that a finished drag leaves active. */
export function slideAfterDrag(active: number, count: number, shift: number, stripWidth: number): number {
  const slideWidth = count > 0 ? stripWidth / count : 0;
  if (Math.abs(shift) <= slideWidth / 2) return active;
  if (shift < 0) return active < count - 1 ? active + 1 : active;
  return active > 0 ? active - 1 : active;
}

export const restTransform = (active: number) => `translate3d(-${100 * active}%, 0, 0)`;
export const dragTransform = (active: number, shift: number) => `translate3d(calc(-${100 * active}% + ${shift}px), 0, 0)`;
export const settledTransform = (active: number) => `translateX(-${100 * active}%)`;
