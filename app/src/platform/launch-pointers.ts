/** Where on the window the page's first script keeps what it saw, until start-up takes it. */
const keptPointersKey = 'rivuloLaunchPointers';

const pointerTypes = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const;

/** About a minute of a finger never at rest: a page whose start-up never runs keeps no more. */
const keptLimit = 5000;

interface KeptPointers {
  take(): PointerEvent[];
}

/**
 * The page's first script, built on its own into the host page's head (so it imports nothing):
 * from before the first paint it keeps every pointer event, in order, for start-up's code, which
 * arrives later and decides the strokes they make as it decides its own.
 */
export function keepLaunchPointers(window: Window): void {
  const kept: PointerEvent[] = [];
  const keep = (event: PointerEvent) => {
    if (kept.length < keptLimit) kept.push(event);
  };
  for (const type of pointerTypes) window.addEventListener(type, keep, true);
  const pointers: KeptPointers = {
    take() {
      for (const type of pointerTypes) window.removeEventListener(type, keep, true);
      Reflect.deleteProperty(window, keptPointersKey);
      return kept;
    },
  };
  Object.defineProperty(window, keptPointersKey, { value: pointers, configurable: true });
}

/**
 * What the page's first script kept, oldest first; it keeps nothing more from here on. None where
 * it never ran (a page built without it) or was taken already.
 */
export function takeLaunchPointers(window: Window): PointerEvent[] {
  const pointers: unknown = Reflect.get(window, keptPointersKey);
  if (typeof pointers !== 'object' || pointers === null || !('take' in pointers)) return [];
  return typeof pointers.take === 'function' ? (pointers as KeptPointers).take() : [];
}
