import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithProviders } from '@/testing/render';
import { DocNavScreen } from './DocNavScreen';
import { NAVIGATION_SITE_BY_ID } from './navigationSites';
import { FAVORITE_SITES_KEY, RECENT_SITES_KEY } from './siteLists';

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const stored = async (key: string) => {
  const raw = await AsyncStorage.getItem(key);
  return raw === null ? null : JSON.parse(raw);
};

async function mount(lists: { favorites?: unknown; recents?: unknown } = {}) {
  if (lists.favorites !== undefined) await AsyncStorage.setItem(FAVORITE_SITES_KEY, JSON.stringify(lists.favorites));
  if (lists.recents !== undefined) await AsyncStorage.setItem(RECENT_SITES_KEY, JSON.stringify(lists.recents));
  const view = await renderWithProviders(<DocNavScreen />, { signedIn: false });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

const search = (query: string) => fireEvent.changeText(screen.getByLabelText('搜索网站名称、用途或网址'), query);
const cardNames = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
const siteCards = () => cardNames().filter((name) => NAVIGATION_SITE_BY_ID.has(idOf(name) ?? ''));
const idOf = (name: string) => [...NAVIGATION_SITE_BY_ID.values()].find((s) => s.name === name)?.id;
// By label: a role query's name also matches the buttons a card holds.
const star = (name: string) => screen.getAllByLabelText(new RegExp(`^把${name}(加入|移出)常用$`))[0];
const card = (name: string) => screen.getAllByLabelText(name).at(-1)!;
const section = (title: string) => screen.queryByText(title);

beforeEach(async () => {
  await AsyncStorage.clear();
  mockRouter.push.mockClear();
});

describe('search', () => {
  test.each([['人民 电子版'], ['电子版 人民'], ['  人民\u3000 电子版 ']])('%j finds only the digital edition', async (query) => {
    await mount();
    search(query);
    expect(siteCards()).toEqual(['人民日报电子版']);
    expect(within(screen.getByTestId('category-media')).getByText('1')).toBeTruthy();
    expect(screen.getByRole('button', { name: '清空搜索' })).toBeTruthy();
  });

  test('a query of blanks is no query: every site and both lists show, and no clear button', async () => {
    await mount({ favorites: ['xinhua'], recents: ['gov'] });
    search(' \u3000 ');
    expect(section('我的常用')).toBeTruthy();
    expect(section('最近打开')).toBeTruthy();
    expect(siteCards()).toHaveLength(1 + 1 + 25);
    expect(screen.queryByRole('button', { name: '清空搜索' })).toBeNull();
  });

  test('a category tab searches that category only; nothing found leads back to all sites', async () => {
    await mount({ favorites: ['gov'] });
    fireEvent.press(screen.getByRole('tab', { name: '法律法规' }));
    expect(screen.getByRole('tab', { name: '法律法规' }).props.accessibilityState).toEqual({ selected: true });
    expect(section('我的常用')).toBeNull();
    search('人民');
    expect(siteCards()).toEqual(['中国人大网', '最高人民法院']);
    expect(within(screen.getByTestId('category-law')).getByText('2')).toBeTruthy();
    search('人民日报');
    expect(screen.getByText('没有找到「人民日报」相关的网站')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '查看全部网站' }));
    expect(screen.getByRole('tab', { name: '全部' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('搜索网站名称、用途或网址').props.value).toBe('');
    expect(siteCards()).toHaveLength(1 + 25);
  });
});

describe('favourites', () => {
  test('pins keep their order, unpinning leaves the others in place, and pinning again puts a site last', async () => {
    await mount();
    expect(section('我的常用')).toBeNull();
    for (const name of ['新华网', '财政部', '求是网']) fireEvent.press(star(name));
    expect(await stored(FAVORITE_SITES_KEY)).toEqual(['xinhua', 'mof', 'qstheory']);
    expect(siteCards().slice(0, 3)).toEqual(['新华网', '财政部', '求是网']);
    expect(star('财政部').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(star('财政部'));
    expect(star('财政部').props.accessibilityLabel).toBe('把财政部加入常用');
    expect(star('财政部').props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(star('财政部'));
    expect(await stored(FAVORITE_SITES_KEY)).toEqual(['xinhua', 'qstheory', 'mof']);
    expect(siteCards().slice(0, 3)).toEqual(['新华网', '求是网', '财政部']);
  });

  test('ids the table lacks are not shown but stay stored; with none in the table there is no section', async () => {
    await mount({ favorites: ['gone', 7, 'gone'] });
    expect(section('我的常用')).toBeNull();
    fireEvent.press(star('光明网'));
    expect(await stored(FAVORITE_SITES_KEY)).toEqual(['gone', 'gmw']);
  });
});

describe('recents', () => {
  test('opening a site pushes the web page with the table\'s address and moves the site to the front', async () => {
    await mount({ recents: ['gov', 'rmrb'] });
    fireEvent.press(card('人民日报电子版'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/webview',
      params: { url: NAVIGATION_SITE_BY_ID.get('rmrb')!.url, title: '人民日报电子版' },
    });
    expect(await stored(RECENT_SITES_KEY)).toEqual(['rmrb', 'gov']);
    const chips = within(screen.getByTestId('recent-sites')).getAllByRole('button');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['人民日报电子版', '中国政府网']);
  });

  test('an eleventh site drops the oldest; unknown ids keep their places until they fall beyond ten', async () => {
    const ten = ['gov', 'gone', 'ndrc', 'mof', 'mohrss', '12371', 'cpc-people', 'qstheory', 'xuexi', 'ccdi'];
    await mount({ recents: [...ten, 'flk', 'npc'] });
    expect(within(screen.getByTestId('recent-sites')).getAllByRole('button')).toHaveLength(9);
    fireEvent.press(card('光明网'));
    expect(await stored(RECENT_SITES_KEY)).toEqual(['gmw', ...ten.slice(0, 9)]);
  });

  test('清空 empties the list at once and removes the stored key', async () => {
    await mount({ recents: ['gov'] });
    fireEvent.press(screen.getByRole('button', { name: '清空' }));
    expect(section('最近打开')).toBeNull();
    expect(await AsyncStorage.getItem(RECENT_SITES_KEY)).toBeNull();
  });
});

test('presses made before the stored lists are read are applied to them, never written over them', async () => {
  await AsyncStorage.setItem(FAVORITE_SITES_KEY, JSON.stringify(['gov', 'gone']));
  await AsyncStorage.setItem(RECENT_SITES_KEY, JSON.stringify(['ce', 'stats']));
  // The store's own getItem is a mock: its two reads at the screen's start wait for the gate.
  const getItem = AsyncStorage.getItem as jest.Mock;
  const read = getItem.getMockImplementation()!;
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const slowRead = async (key: string) => {
    await gate;
    return read(key);
  };
  getItem.mockImplementationOnce(slowRead).mockImplementationOnce(slowRead);
  await renderWithProviders(<DocNavScreen />, { signedIn: false });

  fireEvent.press(star('新华网'));
  fireEvent.press(card('财政部'));
  expect(mockRouter.push).toHaveBeenCalledTimes(1);
  expect(await stored(FAVORITE_SITES_KEY)).toEqual(['gov', 'gone']);
  expect(await stored(RECENT_SITES_KEY)).toEqual(['ce', 'stats']);

  await act(async () => release());
  expect(await stored(FAVORITE_SITES_KEY)).toEqual(['gov', 'gone', 'xinhua']);
  expect(await stored(RECENT_SITES_KEY)).toEqual(['mof', 'ce', 'stats']);
  expect(siteCards().slice(0, 2)).toEqual(['中国政府网', '新华网']);
  expect(within(screen.getByTestId('recent-sites')).getAllByRole('button').map((c) => c.props.accessibilityLabel)).toEqual([
    '财政部', '中国经济网', '国家统计局',
  ]);
});
