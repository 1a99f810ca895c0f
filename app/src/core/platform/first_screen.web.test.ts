/*
 * Checks what `readForm()` hands over when the copy's form had already sent a sign-in. Each case
 * paints a copy into the document, with or without a value on its `darvelSignIn` property, then
 * reads `sent`. A malformed request gives null at once, while a malformed answer shows only once
 * its promise is awaited, as a network failure.
 */
import { firstScreenCopy } from './first_screen.web';

/** The page's copy of the sign-in form, as the chooser script puts it in, with `sent` left by the tap script. */
function paintCopy(sent?: unknown) {
  document.body.innerHTML =
    '<div id="first-screen" data-screen="login" data-submitted="1">' +
    '<input data-first-screen="phone" value="690000001"><input data-first-screen="password" value="parent123"></div>';
  const copy = document.getElementById('first-screen') as HTMLElement & { darvelSignIn?: unknown };
  // A property and not an attribute, because the value holds a live promise that markup could not
  // carry.
  if (sent !== undefined) copy.darvelSignIn = sent;
}

const values = { username: '690000001', password: 'parent123', lang: 'fr' };

afterEach(() => {
  document.body.innerHTML = '';
});

describe("the sign-in the page's copy sent", () => {
  it('is handed over with its answer', async () => {
    const answer = { status: 401, statusText: 'Unauthorized', headers: { 'content-type': 'application/json' }, body: '{"code":401}' };
    paintCopy({ ...values, answer: Promise.resolve(answer) });
    const form = firstScreenCopy.readForm();
    // `toMatchObject` tolerates the extra `answer` promise inside `sent`, which is awaited
    // separately below.
    expect(form).toMatchObject({ phone: '690000001', password: 'parent123', submitted: true, sent: values });
    expect(await form?.sent?.answer).toEqual(answer);
  });

  it('is none when the tap sent nothing', () => {
    paintCopy();
    expect(firstScreenCopy.readForm()?.sent).toBeNull();
  });

  it.each([
    ['no answer', { ...values }],
    ['an answer that is no promise', { ...values, answer: { status: 200 } }],
    ['a phone that is no text', { ...values, username: 690000001, answer: Promise.resolve({}) }],
    ['no language', { username: '690000001', password: 'parent123', answer: Promise.resolve({}) }],
    ['no object', 'sent'],
  ])('is none with %s', (_name, sent) => {
    paintCopy(sent);
    expect(firstScreenCopy.readForm()?.sent).toBeNull();
  });

  // Only a time-out keeps its own failure. A wrong status or body type spoils the whole answer,
  // but a bad header is dropped alone: `{ a: 1, b: 'x' }` keeps just `b`.
  it.each([
    ['a time-out', { failure: 'timeout' }, { failure: 'timeout' }],
    ['no answer', { failure: 'network' }, { failure: 'network' }],
    ['a status that is no number', { status: '200', statusText: 'OK', headers: {}, body: '{}' }, { failure: 'network' }],
    ['a body that is no text', { status: 200, statusText: 'OK', headers: {}, body: {} }, { failure: 'network' }],
    ['headers that are no texts', { status: 200, statusText: 'OK', headers: { a: 1, b: 'x' }, body: '' }, { status: 200, statusText: 'OK', headers: { b: 'x' }, body: '' }],
    ['nothing', null, { failure: 'network' }],
  ])('reads %s as it can be taken', async (_name, answer, taken) => {
    paintCopy({ ...values, answer: Promise.resolve(answer) });
    expect(await firstScreenCopy.readForm()?.sent?.answer).toEqual(taken);
  });

  // The rejection is turned into a value, so awaiting `answer` does not throw.
  it('takes a failed answer as no answer', async () => {
    paintCopy({ ...values, answer: Promise.reject(new Error('gone')) });
    expect(await firstScreenCopy.readForm()?.sent?.answer).toEqual({ failure: 'network' });
  });
});
