import { describe, expect, test } from 'vitest';
import { ref } from 'vue';
import { ServerSwitch } from './ServerSwitch';

/** A request the test answers later. */
function pendingRequest() {
  // The promise runs its executor at once, so `answer` is assigned before the return; the `!`
  // tells the compiler so.
  let answer!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new Error('refused')))));
  return { promise, answer };
}

describe('a server switch', () => {
  test.each([
    { outcome: 'accepts', ok: true, shows: true },
    { outcome: 'refuses', ok: false, shows: false },
  ])('moves at once and, when the server $outcome, shows $shows', async ({ ok, shows }) => {
    const position = ref(false);
    const request = pendingRequest();
    const done = new ServerSwitch(position).change(true, () => request.promise);
    // Checked before the answer: `change` moves the ref synchronously, ahead of its first await.
    expect(position.value).toBe(true);
    request.answer(ok);
    await done;
    expect(position.value).toBe(shows);
  });

  test.each([
    { answers: [true, false], shows: true, why: 'the first accepted, the second refused' },
    { answers: [false, true], shows: false, why: 'the first refused, the second accepted' },
    { answers: [false, false], shows: false, why: 'both refused' },
  ])('after two quick changes from off to on to off shows what the server holds ($why)', async ({ answers, shows }) => {
    const position = ref(false);
    const sw = new ServerSwitch(position);
    const first = pendingRequest();
    const second = pendingRequest();
    // Both changes start before either answer, so the second finds a request pending and leaves
    // `accepted` at false. With answers true then false, the first sets `accepted` to true, the
    // refusal leaves it, and the last to finish shows true.
    const done = [sw.change(true, () => first.promise), sw.change(false, () => second.promise)];
    first.answer(answers[0]);
    second.answer(answers[1]);
    await Promise.all(done);
    expect(position.value).toBe(shows);
  });

  test('sends the new position', async () => {
    const sent: boolean[] = [];
    const sw = new ServerSwitch(ref(true));
    await sw.change(false, async (v) => void sent.push(v));
    expect(sent).toEqual([false]);
  });
});
