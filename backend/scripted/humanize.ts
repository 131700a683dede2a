// The scripted humanizer: drops the stock connectives and stiff phrasing that make a text read as
// machine-made, keeping everything else as it was.

const STOCK: [string, string][] = [
  ['首先，', ''],
  ['其次，', '再者，'],
  ['最后，', ''],
  ['此外，', '另外，'],
  ['总而言之，', ''],
  ['综上所述，', ''],
  ['值得注意的是，', ''],
  ['不难发现，', ''],
  ['我们需要', '要'],
  ['进行了', '做了'],
  ['具有重要意义', '很有必要'],
  ['发挥着重要作用', '作用很大'],
];

export function humanizeText(text: string): string {
  return STOCK.reduce((t, [from, to]) => t.split(from).join(to), text);
}
