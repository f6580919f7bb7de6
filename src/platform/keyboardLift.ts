import { readonly, ref, watch, type Ref } from 'vue';

// Rows that stand above the keyboard's bar drop when the field loses its focus, and a tap takes
// that focus on its way down: the row must stay put until the tap's click has landed, or the
// click hits whatever slid under the finger.

/** How long after the pointer went up a click may still come; a press that makes none lets go then. */
const CLICK_GRACE_MS = 600;

const fieldFocused = ref(false);
const tapping = ref(false);
let installedOn: Document | null = null;
let graceTimer: ReturnType<typeof setTimeout> | undefined;

function isTextField(el: Element | null): boolean {
  return el instanceof HTMLElement && (el.matches('input, textarea') || el.isContentEditable);
}

function letGo() {
  clearTimeout(graceTimer);
  tapping.value = false;
}

function install(doc: Document) {
  if (installedOn === doc) return;
  installedOn = doc;
  const track = () => (fieldFocused.value = isTextField(doc.activeElement));
  doc.addEventListener('focusin', track, true);
  doc.addEventListener('focusout', track, true);
  doc.addEventListener(
    'pointerdown',
    () => {
      clearTimeout(graceTimer);
      tapping.value = true;
    },
    true,
  );
  // A touch's click comes after the pointer is up; the row waits for it, or for the grace to end.
  doc.addEventListener(
    'pointerup',
    () => {
      clearTimeout(graceTimer);
      graceTimer = setTimeout(letGo, CLICK_GRACE_MS);
    },
    true,
  );
  doc.addEventListener('pointercancel', letGo, true);
  // After the click's own handlers and the redraw they cause.
  doc.addEventListener('click', () => setTimeout(letGo, 0), true);
  track();
}

/**
 * Follows `source`, except that a fall while a tap is under way waits until the tap's click has
 * been handled.
 */
export function holdDuringTap(source: Readonly<Ref<boolean>>, doc: Document = document): Readonly<Ref<boolean>> {
  install(doc);
  const held = ref(source.value);
  watch(
    [source, tapping],
    ([up, tap]) => {
      if (up) held.value = true;
      else if (!tap) held.value = false;
    },
    { flush: 'sync' },
  );
  return readonly(held);
}

/** Whether a text field has focus (its keyboard and the keyboard's bar are up), held during a tap. */
export function useKeyboardLift(doc: Document = document): Readonly<Ref<boolean>> {
  install(doc);
  return holdDuringTap(fieldFocused, doc);
}
