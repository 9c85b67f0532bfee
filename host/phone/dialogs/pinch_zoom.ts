// Pinch zoom for the full-screen picture: two fingers spread or close it (between its own
// size and four times that) around the point between them, one finger moves it while it
// is enlarged, and a tap that moved nothing is left to the picture (it closes the view).
const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A finger that moved less than this many pixels tapped. */
const TAP_SLOP = 8;

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function pinchZoom(image: HTMLElement): void {
  const fingers = new Map<number, Point>();
  let scale = 1;
  let shift: Point = { x: 0, y: 0 };
  let moved = false;
  let start: Point | undefined;

  const apply = (): void => {
    image.style.transform = scale === 1 ? "" : `translate(${shift.x}px, ${shift.y}px) scale(${scale})`;
    image.classList.toggle("is-zoomed", scale > 1);
  };

  image.style.touchAction = "none";
  image.addEventListener("pointerdown", (event) => {
    image.setPointerCapture?.(event.pointerId);
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (fingers.size === 1) {
      moved = false;
      start = { x: event.clientX, y: event.clientY };
    }
  });
  image.addEventListener("pointermove", (event) => {
    const last = fingers.get(event.pointerId);
    if (last === undefined) return;
    const now = { x: event.clientX, y: event.clientY };
    if (start !== undefined && distance(start, now) > TAP_SLOP) moved = true;
    const others = [...fingers.entries()].filter(([id]) => id !== event.pointerId).map(([, point]) => point);
    if (others.length === 1) {
      // the picture grows by how far the fingers spread, about the point between them
      const other = others[0]!;
      const before = distance(last, other);
      const factor = before > 0 ? distance(now, other) / before : 1;
      const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale * factor));
      const box = image.getBoundingClientRect();
      const centre = middle(now, other);
      const origin = { x: box.left + box.width / 2 - shift.x, y: box.top + box.height / 2 - shift.y };
      const ratio = next / scale;
      shift = { x: (shift.x - (centre.x - origin.x)) * ratio + (centre.x - origin.x), y: (shift.y - (centre.y - origin.y)) * ratio + (centre.y - origin.y) };
      scale = next;
      if (scale === MIN_SCALE) shift = { x: 0, y: 0 };
    } else if (others.length === 0 && scale > 1) {
      shift = { x: shift.x + now.x - last.x, y: shift.y + now.y - last.y };
    }
    fingers.set(event.pointerId, now);
    apply();
  });
  const lift = (event: PointerEvent): void => {
    fingers.delete(event.pointerId);
  };
  image.addEventListener("pointerup", lift);
  image.addEventListener("pointercancel", lift);
  // a pinch or a move is no tap: the click that follows it does not close the view
  image.addEventListener(
    "click",
    (event) => {
      if (!moved) return;
      moved = false;
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}
