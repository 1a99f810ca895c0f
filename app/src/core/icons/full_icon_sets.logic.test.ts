import { FullIconSets } from './full_icon_sets';

describe('FullIconSets', () => {
  test('loads once at a time, tries again after a failed load, and tells listeners when sets arrive', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    FullIconSets.setLoader(() => new Promise<void>((resolve, reject) => answers.push((ok) => (ok ? resolve() : reject(new Error('offline'))))));
    FullIconSets.request();
    FullIconSets.request();
    expect(answers).toHaveLength(1);
    answers[0]?.(false);
    await Promise.resolve();
    await Promise.resolve();
    FullIconSets.request();
    expect(answers).toHaveLength(2);

    const heard: string[] = [];
    const stop = FullIconSets.subscribe(() => heard.push(String(FullIconSets.get('material') !== undefined)));
    const Set = () => null;
    FullIconSets.provide({ material: Set });
    expect(FullIconSets.get('material')).toBe(Set);
    expect(FullIconSets.get('material-community')).toBeUndefined();
    stop();
    FullIconSets.provide({ 'material-community': Set });
    expect(heard).toEqual(['true']);
  });
});
