import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ApiFailure } from '../../online/api-failure';
import { renderScreen } from '../../../test/render-screen';
import { SocialFakeSession, deferred } from '../../../test/social-fake-session';
import { StoreScreen } from './store-screen';

// A phone with the text size the test sets.
const mockWindow = { width: 400, height: 900, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

afterEach(() => {
  mockWindow.fontScale = 1;
});

class StoreFakeSession extends SocialFakeSession {
  reloads = 0;
  async reloadIdentity(): Promise<void> {
    this.reloads += 1;
    this.calls.push({ name: 'reloadIdentity', args: [] });
  }
}

const falcon = {
  slug: 'avatar-falcon',
  category: 'avatar',
  currency: 'sbata',
  price: 300,
  name_ar: 'الصقر',
  description_ar: 'صقر الصحراء',
  asset_url: '/static/images/store/avatars/avatar-falcon.svg',
};
const rose = {
  slug: 'frame-rose',
  category: 'frame',
  currency: 'kobbi',
  price: 90,
  name_ar: 'وردة',
  asset_key: 'kobbi-rose',
};
const crown = { slug: 'title-king', category: 'title', currency: 'bastoon', price: 10, name_ar: 'الملك' };
const legend = {
  slug: 'season-legend',
  category: 'frame',
  currency: 'pass',
  price: 1,
  name_ar: 'أسطورة الموسم',
  asset_key: 'season-othmani-legend',
};

interface Mine {
  wallet: Record<string, number>;
  owned: string[];
  equipped: Record<string, string>;
}

function setup(mine: Mine) {
  const session = new StoreFakeSession().signInAs('u000000000000000a');
  session.answer('/api/store/me', () => ({
    ...mine,
    owned: [...mine.owned],
    equipped: { ...mine.equipped },
  }));
  // The falcon is offered in two groups and again among the rewards: it shows once.
  session.answer('/api/store/items', {
    items: {
      sbata: { avatar: [falcon], title: [] },
      kobbi: { frame: [rose], avatar: [falcon] },
      bastoon: { title: [crown] },
    },
  });
  session.answer('/api/rewards/cosmetics', { items: [legend, { ...falcon, price: 1 }] });
  renderScreen(<StoreScreen session={session as never} />);
  return session;
}

const loaded = () => waitFor(() => expect(screen.getByText('ستايلك على الطاولة')).toBeOnTheScreen());
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const cells = () => screen.queryAllByTestId(/^store-item-/).map((n) => String(n.props.testID));

describe('store page', () => {
  it('loads the wallet, the catalogue and the rewards together, each slug once, and filters by section', async () => {
    const session = setup({ wallet: { sbata: 300, kobbi: 50 }, owned: ['frame-rose'], equipped: {} });
    await loaded();
    expect(session.paths('apiGet').sort()).toEqual([
      '/api/rewards/cosmetics',
      '/api/store/items',
      '/api/store/me',
    ]);
    expect(screen.getByTestId('store-wallet-sbata')).toHaveTextContent('300');
    expect(screen.getByTestId('store-wallet-kobbi')).toHaveTextContent('50');
    expect(screen.getByTestId('store-wallet-bastoon')).toHaveTextContent('0');
    expect(cells()).toEqual([
      'store-item-avatar-falcon',
      'store-item-frame-rose',
      'store-item-title-king',
      'store-item-season-legend',
    ]);
    // Exactly the balance buys; an owned item is equipped; a dear one says so; "pass" shows no label.
    expect(screen.getByTestId('store-status-avatar-falcon')).toHaveTextContent('300 ♣ سباطة');
    expect(disabled('store-action-avatar-falcon')).toBe(false);
    expect(screen.getByTestId('store-status-frame-rose')).toHaveTextContent('في مقتنياتك');
    expect(within(screen.getByTestId('store-item-frame-rose')).getByText('استخدام')).toBeOnTheScreen();
    expect(within(screen.getByTestId('store-item-title-king')).getByText('الرصيد غير كافٍ')).toBeOnTheScreen();
    expect(disabled('store-action-title-king')).toBe(true);
    expect(screen.getByTestId('store-status-season-legend').props.children).toBe('1 ');
    expect(disabled('store-action-season-legend')).toBe(true);

    fireEvent.press(screen.getByTestId('store-filter-kobbi'));
    expect(cells()).toEqual(['store-item-frame-rose']);
    fireEvent.press(screen.getByTestId('store-filter-owned'));
    expect(cells()).toEqual(['store-item-frame-rose']);
    fireEvent.press(screen.getByTestId('store-filter-bastoon'));
    expect(cells()).toEqual(['store-item-title-king']);
    expect(screen.getByTestId('store-filter-bastoon').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // A pull reloads everything; the section stays.
    fireEvent(screen.getByTestId('store-list'), 'refresh');
    await waitFor(() => expect(session.paths('apiGet')).toHaveLength(6));
    await loaded();
    expect(cells()).toEqual(['store-item-title-king']);
  });

  it('"owned" with nothing owned says so', async () => {
    setup({ wallet: {}, owned: [], equipped: {} });
    await loaded();
    fireEvent.press(screen.getByTestId('store-filter-owned'));
    expect(screen.getByText('لم تحصل على مقتنيات بعد.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('store-filter-sbata'));
    expect(screen.queryByText('لا توجد عناصر في هذا القسم.')).toBeNull();
  });

  it('the grid has as many columns as the width and the text size allow', async () => {
    setup({ wallet: {}, owned: [], equipped: {} });
    await loaded();
    const grid = () => screen.getByTestId(/^store-grid-/);
    const layout = (width: number) =>
      fireEvent(grid(), 'layout', { nativeEvent: { layout: { width, height: 500, x: 0, y: 0 } } });
    // The grid sits inside the list's padding of 16 on each side.
    layout(400 - 32);
    expect(grid().props.testID).toBe('store-grid-2');
    layout(600 - 32);
    expect(grid().props.testID).toBe('store-grid-3');
    layout(180 - 32);
    expect(grid().props.testID).toBe('store-grid-1');
    // Larger text: fewer columns at the same width.
    mockWindow.fontScale = 1.3;
    layout(600 - 32 + 1);
    expect(grid().props.testID).toBe('store-grid-2');
    expect(cells()).toHaveLength(4);
  });

  it('a purchase is asked first: cancelling sends nothing, confirming buys and refreshes only the wallet', async () => {
    const session = setup({ wallet: { sbata: 300 }, owned: [], equipped: {} });
    await loaded();
    fireEvent.press(screen.getByTestId('store-action-avatar-falcon'));
    await waitFor(() => expect(screen.getByTestId('feature-confirm')).toBeOnTheScreen());
    expect(screen.getByText('شراء الصقر')).toBeOnTheScreen();
    expect(screen.getByText('سيُخصم 300 ♣ سباطة من رصيدك مقابل هذا العنصر.')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('store-item-avatar-falcon')).getByText('جارٍ التنفيذ…'),
    ).toBeOnTheScreen();
    expect(disabled('store-action-frame-rose')).toBe(true);
    fireEvent.press(screen.getByTestId('feature-confirm-cancel'));
    await waitFor(() =>
      expect(within(screen.getByTestId('store-item-avatar-falcon')).getByText('شراء')).toBeOnTheScreen(),
    );
    expect(session.paths('apiPost')).toEqual([]);

    const buying = deferred<Record<string, unknown>>();
    session.posts.set('/api/store/buy', () => buying.promise);
    fireEvent.press(screen.getByTestId('store-action-avatar-falcon'));
    await waitFor(() => expect(screen.getByTestId('feature-confirm')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('feature-confirm-yes'));
    await waitFor(() =>
      expect(session.callsOf('apiPost')).toEqual([['/api/store/buy', { slug: 'avatar-falcon' }]]),
    );
    session.answer('/api/store/me', { wallet: { sbata: 0 }, owned: ['avatar-falcon'], equipped: {} });
    await act(async () => buying.resolve({ ok: true }));
    await waitFor(() => expect(screen.getByText('تمت إضافة العنصر إلى مقتنياتك')).toBeOnTheScreen());
    // The catalogue stays: only the wallet is asked again. Buying does not equip.
    expect(session.paths('apiGet').filter((p) => p === '/api/store/items')).toHaveLength(1);
    expect(screen.getByTestId('store-status-avatar-falcon')).toHaveTextContent('في مقتنياتك');
    expect(screen.getByTestId('store-wallet-sbata')).toHaveTextContent('0');
    expect(session.reloads).toBe(0);
  });

  it('equipping an avatar reloads the identity; a failure shows its message and keeps the data', async () => {
    const session = setup({ wallet: {}, owned: ['avatar-falcon', 'frame-rose'], equipped: {} });
    await loaded();
    session.answer('/api/store/me', {
      wallet: {},
      owned: ['avatar-falcon', 'frame-rose'],
      equipped: { avatar: 'avatar-falcon' },
    });
    fireEvent.press(screen.getByTestId('store-action-avatar-falcon'));
    await waitFor(() => expect(screen.getByText('تم استخدام العنصر')).toBeOnTheScreen());
    expect(session.callsOf('apiPost')).toEqual([['/api/store/equip', { slug: 'avatar-falcon' }]]);
    expect(session.reloads).toBe(1);
    expect(screen.getByTestId('store-status-avatar-falcon')).toHaveTextContent('قيد الاستخدام');
    expect(disabled('store-action-avatar-falcon')).toBe(true);

    session.posts.set('/api/store/equip', async () => {
      throw new ApiFailure('هذا العنصر ليس من مقتنياتك.', { status: 403, code: 'store.not_owned' });
    });
    fireEvent.press(screen.getByTestId('store-action-frame-rose'));
    await waitFor(() => expect(screen.getByText('هذا العنصر ليس من مقتنياتك.')).toBeOnTheScreen());
    expect(session.reloads).toBe(1);
    expect(within(screen.getByTestId('store-item-frame-rose')).getByText('استخدام')).toBeOnTheScreen();
  });

  it('the preview sheet shows the item at its largest with the line of its kind', async () => {
    setup({ wallet: {}, owned: [], equipped: {} });
    await loaded();
    fireEvent.press(screen.getByTestId('store-preview-open-title-king'));
    expect(screen.getByTestId('store-preview-line')).toHaveTextContent('لقب يظهر في ملفك الشخصي');
    expect(screen.getByTestId('store-sheet-preview-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('store-preview-close'));
    expect(screen.queryByTestId('store-preview-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('store-preview-open-avatar-falcon'));
    expect(screen.getByTestId('store-preview-line')).toHaveTextContent('صورتك التي يراها اللاعبون');
  });

  it('a failed load shows the retry panel; retrying asks for the catalogue again', async () => {
    const session = setup({ wallet: {}, owned: [], equipped: {} });
    await loaded();
    session.gets.set('/api/store/me', async () => {
      throw new ApiFailure('تعذّر الاتصال بالخادم.');
    });
    fireEvent(screen.getByTestId('store-list'), 'refresh');
    await waitFor(() => expect(screen.getByTestId('feature-load-failed')).toBeOnTheScreen());
    session.answer('/api/store/me', { wallet: { sbata: 7 }, owned: [], equipped: {} });
    fireEvent.press(screen.getByTestId('feature-retry'));
    await waitFor(() => expect(screen.getByTestId('store-wallet-sbata')).toHaveTextContent('7'));
    expect(session.paths('apiGet').filter((p) => p === '/api/store/items')).toHaveLength(3);
  });
});
