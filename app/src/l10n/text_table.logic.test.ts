import { textTable, textsIn } from './text_table';

const table = textTable(
  { title: 'Contacts', count: (n: number) => `${n} contacts`, you: 'Vous : ' },
  { title: 'Contacts', count: (n: number) => `${n} contact${n === 1 ? '' : 's'}`, you: 'You: ' },
);

describe('textTable', () => {
  it.each([
    ['fr', 'Vous : ', '1 contacts'],
    ['en', 'You: ', '1 contact'],
  ] as const)('gives the %s texts, functions included', (code, you, one) => {
    const texts = textsIn(table, code);
    expect(texts.you).toBe(you);
    expect(texts.count(1)).toBe(one);
  });

  it('refuses an English set that does not match the French one', () => {
    // @ts-expect-error the English set lacks "you"
    textTable({ title: 'Titre', you: 'Vous' }, { title: 'Title' });
    // @ts-expect-error the English function takes other parameters
    textTable({ count: (n: number) => `${n}` }, { count: (s: string) => s });
    // @ts-expect-error a function where French has a string
    textTable({ title: 'Titre' }, { title: () => 'Title' });
  });
});
