// The detail page with the real stores; only the network, the keystore and the video decoder are fake.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { network, ok, renderScreens, type Reply, type Sent } from '#test/harness';
import { secureStore as store } from '#test/memory_secure_store';
import { setFetchForTesting } from '#/api/http';
import { Catalog } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { LoginService } from '#/providers/login_service';
import { UiProvider } from '#/providers/ui_provider';
import { closeAllDialogs } from '#/widgets/dialog_host';
import { CatalogueDetailTmpPage, LOGIN_TO_COMMENT, needsSeeMore, phonesLine } from '#/pages/home/catalogue_detail_tmp_page';

// The video decoder is the edge of the machine: a player that records what it was told.
const players: Array<{ calls: string[]; emit: (event: string, payload?: unknown) => void }> = [];
// Jest hoists this call above the imports, so the factory gets React and View through
// requireActual instead of relying on the imports of this file.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (source: string, setup?: (p: unknown) => void) => {
      const { useState } = jest.requireActual('react');
      // The lazy initialiser runs once per mounted component, so redraws get the same player back
      // and the players array gains one entry per mount. A test can therefore take players[0] as
      // the page's player.
      const [player] = useState(() => {
        const listeners = new Map<string, Array<(p: unknown) => void>>();
        const calls: string[] = [];
        const p = {
          source, status: 'loading', playing: false, muted: false, volume: 1, currentTime: 0, loop: true, calls,
          // Playing and pausing are only recorded. Neither changes the status or sends an event,
          // so a test has to emit each event the page should react to.
          play: () => calls.push('play'),
          pause: () => calls.push('pause'),
          addListener: (event: string, fn: (payload: unknown) => void) => {
            // Adding and removing both store a new array. A listener that removes itself during
            // emit therefore does not disturb the loop, which still walks the old one.
            listeners.set(event, [...(listeners.get(event) ?? []), fn]);
            return { remove: () => listeners.set(event, (listeners.get(event) ?? []).filter((f) => f !== fn)) };
          },
          emit: (event: string, payload?: unknown) => (listeners.get(event) ?? []).forEach((f) => f(payload)),
        };
        // The page's setup runs before the player is published, so what it sets, such as muted and
        // volume, can be read from the recorded player.
        setup?.(p);
        players.push(p);
        return p;
      });
      return player;
    },
    VideoView: (props: object) => <View {...props} />,
  };
});

/**
 * Decodes a form-encoded body. Every value comes out as a string, which is why the expectations
 * below compare with '40' and '1' instead of numbers. A missing body gives an empty object.
 */
const form = (body: string | undefined) => Object.fromEntries(new URLSearchParams(body ?? ''));

const author = (id: number, name: string) => ({ id, first_name: name, last_name: 'Pérez', full_name: `${name} Pérez` });
/**
 * Replies have three shapes: the default is an empty array, a list is passed through, and null
 * leaves the key out altogether. The reply tests depend on the difference between empty and
 * absent. Author ids start above 20, so comment 1 is written by user 21.
 */
const comment = (id: number, text: string, replies: unknown[] | null = []) => ({
  id, description: text, stars: 3, date_for_humans: 'hace 2 días', user: author(20 + id, 'Ana'),
  ...(replies === null ? {} : { comments: replies }),
});

/**
 * The order column runs against the id: networks 1, 2 and 3 get 9, 8 and 7, so sorting by it gives
 * 3, 2, 1. A page that kept the incoming order would fail the test. Network 2 has an empty label
 * to exercise the fallback to its name.
 */
const network6 = (n: number) => ({
  id: n, url: `https://red${n}.test/x`, custom_label: n === 2 ? '' : `Red ${n}`,
  social_network: { id: n, name: `Red${n}`, image: '', order_column: 10 - n, code: 'WEB' },
});

/**
 * The fixture carries one awkward value per rule: a blank phone, a closed day with hours, an open
 * day without a closing time, a keyword without a name, and seven services where six are shown.
 * The extra members are spread last and replace whole top-level keys, so passing media drops both
 * default elements.
 */
function fullCatalog(extra: Record<string, unknown> = {}) {
  return Catalog.fromMap({
    id: 40,
    name: 'Panadería Sol',
    user_id: 9,
    phones: ['022 555 111', '   ', '099 888 777'],
    address: 'Av. Amazonas N20-100',
    webpage: 'https://panaderia-sol.kimbra.test',
    about_me: 'Pan de masa madre horneado cada mañana.',
    description_preview: 'Pan artesanal',
    hour_legend: 'Abierto hasta las 19:00',
    hours: [
      { id: 1, identification: 'Lunes', is_active: 1, init: '08:00', finish: '19:00' },
      { id: 2, identification: 'Domingo', is_active: 0, init: '08:00', finish: '12:00' },
      { id: 3, identification: 'Sábado', is_active: 1, init: '09:00', finish: null },
    ],
    tag_services: Array.from({ length: 7 }, (_, i) => ({ id: i + 1, name: `Servicio ${i + 1}` })),
    tag_generals: [{ id: 1, name: 'Efectivo' }, { id: 2, name: null }],
    user: { id: 9, email: 'sol@correo.test', color: 'Verde' },
    is_eco_friendly: 1,
    has_delivery: 1,
    count_promotions: 3,
    social_networks: [network6(1), network6(2), network6(3)],
    media: [
      { id: 1, type_resource: 'image', original_url: 'https://m.test/1.png', custom_properties: { copyright: '© Sol' } },
      { id: 2, type_resource: 'video', original_url: 'https://m.test/v.mp4', custom_properties: [] },
    ],
    ...extra,
  });
}

/**
 * The store is emptied first, so nothing of an earlier session survives. Null leaves it empty,
 * which is the logged-out state.
 */
function setSession(session: Record<string, string> | null) {
  store.data.clear();
  if (session) for (const [k, v] of Object.entries(session)) store.data.set(k, v);
}

/**
 * User 5 does not own the fixture catalog, whose user_id is 9. OWNER below has that id and the
 * provider role as well.
 */
const USER = { token: 'tk', user_id: '5', roles: 'user', first_name: 'Daniel', last_name: 'Castillo' };
const OWNER = { token: 'tk', user_id: '9', roles: 'user,provider', first_name: 'Paola', last_name: 'Mendoza' };

/**
 * The page finds its catalog in the provider, not in the route parameters, so the catalog has to
 * be selected before rendering. The other routes share a fake that prints its own name, which lets
 * a test see where a press led. The stores are returned so that tests can read or change them
 * directly.
 */
async function renderDetail(catalog: Catalog, params: Record<string, unknown> = { showHomeButton: true }) {
  const ui = new UiProvider();
  const catalogue = new CatalogueProvider();
  const login = new LoginService();
  catalogue.catalogSelected = catalog;
  const Fake = ({ route }: { route: { name: string } }) => <Text>{`página ${route.name}`}</Text>;
  const { nav } = await renderScreens(
    [
      { type: UiProvider, value: ui },
      { type: LoginService, value: login },
      { type: CatalogueProvider, value: catalogue },
    ],
    [
      { name: 'catalog/detail', component: CatalogueDetailTmpPage, initialParams: params },
      { name: 'login', component: Fake },
      { name: 'promotions', component: Fake },
      { name: 'tabs', component: Fake },
    ],
  );
  return { ui, catalogue, login, nav };
}

function commentsServer(list: unknown[], post: (f: Record<string, string>) => Reply = () => ok({ msg: 'Comentario registrado correctamente' })) {
  return network((url, method, body) => {
    // Both comment addresses end in "/comments", so the method has to be checked here: without it
    // a POST would be answered with the list. Any address not matched below gets a 404.
    if (url.pathname.endsWith('/comments') && method === 'GET') return ok({ comments: list });
    if (url.pathname.endsWith('api/comments')) return post(form(body));
    if (url.pathname.endsWith('api/catalogLike')) return ok({ msg: 'ok' });
    return { status: 404, body: { data: { content: 'no' } } };
  });
}

/**
 * Counts how often the list was read. Going from 1 to 2 is how the tests see a reload after
 * sending.
 */
const gets = (sent: Sent[]) => sent.filter((s) => s.method === 'GET' && s.url.includes('/comments')).length;

beforeEach(() => {
  // The array is emptied in place because the mocked player hook pushes into this same array.
  players.length = 0;
  setSession(null);
});
afterEach(async () => {
  // A dialog left open, or the fetch a test installed, would otherwise carry over into the next
  // test. Closing runs inside act because it can update mounted components.
  await act(async () => closeAllDialogs());
  setFetchForTesting(undefined);
});

describe('sections', () => {
  it.each([
    [['a', 'b', 'c', 'd', 'e', 'f'], false],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g'], true],
    [['corto', 'x'.repeat(21)], true],
    [['corto', 'x'.repeat(20)], false],
  ])('keywords %j need "VER MAS": %s', (names, more) => {
    // The cases sit on both sides of two limits. Six short names fit and a seventh needs the
    // button; a name of 20 characters fits and one of 21 needs it, even in a short list.
    expect(needsSeeMore(names.map((name, id) => ({ id, name }) as never))).toBe(more);
  });

  // Numbers are trimmed, blank ones dropped and the rest joined with a slash, so a blank entry
  // leaves no double separator and an empty list gives an empty line.
  it.each([
    [['022 555 111', '   ', '099 888 777'], '022 555 111 / 099 888 777'],
    [[], ''],
    [[' 1 '], '1'],
  ])('phones %j read "%s"', (phones, line) => expect(phonesLine(phones)).toBe(line));

  it('a full catalog shows every section, the hours dialog and its links', async () => {
    commentsServer([]);
    const { catalogue, nav } = await renderDetail(fullCatalog());
    expect(await screen.findByRole('header', { name: 'Panadería Sol' })).toBeTruthy();
    expect(screen.getByText('Pan artesanal')).toBeTruthy();
    expect(screen.getByTestId('eco-icon')).toBeTruthy();
    expect(screen.getByTestId('delivery-icon')).toBeTruthy();
    // six of the seven services, and "VER MAS" for them and for "Quienes somos"
    expect(screen.getByText('Servicio 6')).toBeTruthy();
    expect(screen.queryByText('Servicio 7')).toBeNull();
    expect(screen.getAllByText('VER MAS')).toHaveLength(2);
    expect(screen.getByText('Pan de masa madre horneado cada mañana.')).toBeTruthy();
    expect(screen.getByText('Efectivo')).toBeTruthy();
    expect(screen.getByText('022 555 111 / 099 888 777')).toBeTruthy();
    expect(screen.getByText('Av. Amazonas N20-100')).toBeTruthy();
    expect(screen.getByText('sol@correo.test')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Promociones (3)' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir al inicio' })).toBeTruthy();
    // networks by their order: 3, 2 (empty label: the network's name), 1
    const labels = within(screen.getByTestId('social-list')).getAllByRole('link').map((l) => l.props.accessibilityLabel);
    expect(labels).toEqual(['Red 3, Red3', 'Red2', 'Red 1, Red1']);
    // the first media element is a photo: no video page although a video follows
    expect(screen.queryByTestId('video-page')).toBeNull();
    expect(screen.getByRole('button', { name: 'Copyright de la foto' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /Ver horarios de atención/ }));
    const table = await screen.findByTestId('hours-table');
    expect(screen.getByText('Horarios de atención')).toBeTruthy();
    const rows = within(table).getAllByText(/./).map((t) => t.props.children);
    // Each day gives two texts, its name and its hours. Sunday reads "Cerrado" although it has
    // times, because its is_active is 0. Saturday has no closing time, and the line simply ends
    // after the dash.
    expect(rows).toEqual(['Lunes', '08:00 - 19:00', 'Domingo', 'Cerrado', 'Sábado', '09:00 - ']);
    // The hours dialog is closed before the next one opens, so the queries that follow cannot
    // match its texts.
    await act(async () => closeAllDialogs());

    await fireEvent.press(screen.getByRole('button', { name: 'Ver mas: Que ofrecemos' }));
    expect(await screen.findByText('Descripción')).toBeTruthy();
    expect(screen.getByText('Servicio 7')).toBeTruthy();
    await act(async () => closeAllDialogs());

    await fireEvent.press(screen.getByRole('button', { name: 'Promociones (3)' }));
    expect(await screen.findByText('página promotions')).toBeTruthy();
    // With isProvider false the promotions page asks for the selected catalog's promotions, so the
    // selection checked on the next line has to survive the navigation.
    expect(nav.current?.getCurrentRoute()?.params).toEqual({ showHomeButton: true, isProvider: false });
    expect(catalogue.catalogSelected?.id).toBe(40);
  });

  // The record has only an id and a name, so every other member takes the model's fallback. The
  // test separates rows that vanish from sections that stay with nothing in them.
  it('a catalog with every optional member missing still draws, without the optional rows', async () => {
    commentsServer([]);
    await renderDetail(Catalog.fromMap({ id: 41, name: 'Solo nombre' }), { showHomeButton: false });
    expect(await screen.findByRole('header', { name: 'Solo nombre' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Ver horarios/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Promociones/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ir al inicio' })).toBeNull();
    expect(screen.queryByTestId('eco-icon')).toBeNull();
    expect(screen.queryByTestId('delivery-icon')).toBeNull();
    expect(screen.queryByTestId('video-page')).toBeNull();
    expect(screen.getByTestId('stories-empty')).toBeTruthy();
    expect(within(screen.getByTestId('social-list')).queryAllByRole('link')).toHaveLength(0);
    // both keyword sections are there, empty; only "Quienes somos" offers more
    expect(screen.getByText('Que ofrecemos')).toBeTruthy();
    expect(screen.getByText('Formas de pagos y más')).toBeTruthy();
    expect(screen.getAllByText('VER MAS')).toHaveLength(1);
  });

  it('opened from a promotion, the chip stays hidden', async () => {
    commentsServer([]);
    // The fixture still counts three promotions, so only the showPromotions parameter can be
    // hiding the chip here.
    await renderDetail(fullCatalog(), { showHomeButton: false, showPromotions: false });
    await screen.findByRole('header', { name: 'Panadería Sol' });
    expect(screen.queryByRole('button', { name: /Promociones/ })).toBeNull();
  });
});

describe('likes', () => {
  it('logged out, the heart opens the sheet that leads to the login page and nothing is sent', async () => {
    const sent = commentsServer([]);
    await renderDetail(fullCatalog());
    await fireEvent.press(await screen.findByRole('switch', { name: 'Me gusta' }));
    expect(await screen.findByText('Debes iniciar sesión para dar me gusta')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(await screen.findByText('página login')).toBeTruthy();
    expect(sent.some((s) => s.url.includes('catalogLike'))).toBe(false);
  });

  it('logged in, each tap flips the heart at once, keeps one override and posts 1 then 0', async () => {
    setSession(USER);
    const sent = commentsServer([]);
    // The record starts as not liked, so the first tap has to send 1.
    const { catalogue } = await renderDetail(fullCatalog({ catalog_like: [{ like: 0 }] }));
    const heart = await screen.findByRole('switch', { name: 'Me gusta' });
    expect(heart.props.accessibilityState.checked).toBe(false);
    await fireEvent.press(heart);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Me gusta' }).props.accessibilityState.checked).toBe(true));
    // The override for a catalog is replaced, not appended: after the second tap the list still
    // has a single entry for id 40, now false.
    expect(catalogue.likedCatalogs).toEqual([{ id: 40, like: true }]);
    await fireEvent.press(screen.getByRole('switch', { name: 'Me gusta' }));
    await waitFor(() => expect(screen.getByTestId('like-unfilled')).toBeTruthy());
    expect(catalogue.likedCatalogs).toEqual([{ id: 40, like: false }]);
    // The heart flips without waiting for the server, so the requests may arrive later than the
    // redraw and have to be awaited. Their order is then checked through the bodies.
    await waitFor(() => expect(sent.filter((s) => s.url.includes('catalogLike'))).toHaveLength(2));
    const bodies = sent.filter((s) => s.url.includes('catalogLike')).map((s) => form(s.body));
    expect(bodies).toEqual([
      { catalog_id: '40', user_id: '5', like: '1' },
      { catalog_id: '40', user_id: '5', like: '0' },
    ]);
  });

  it('an override made elsewhere wins over the record', async () => {
    commentsServer([]);
    const { catalogue } = await renderDetail(fullCatalog({ catalog_like: [{ like: 1 }] }));
    expect(await screen.findByTestId('like-filled')).toBeTruthy();
    // The record says liked and the override says not. Assigning the list on the provider has to
    // redraw the open page by itself, since nothing is pressed.
    await act(async () => {
      catalogue.likedCatalogs = [{ id: 40, like: false }];
    });
    expect(screen.getByTestId('like-unfilled')).toBeTruthy();
  });
});

describe('comment form', () => {
  it('logged out: the prompt in place of the field, grey stars, and "Enviar" only shows the snack bar', async () => {
    const sent = commentsServer([comment(1, 'Muy rico')]);
    const { ui } = await renderDetail(fullCatalog());
    expect(await screen.findByText('Muy rico')).toBeTruthy();
    expect(screen.queryByLabelText('Comentario')).toBeNull();
    // The stars stay visible to a visitor but cannot be changed.
    expect(screen.getByRole('radio', { name: '5 estrellas' }).props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' }));
    expect(await screen.findByText(LOGIN_TO_COMMENT)).toBeTruthy();
    await fireEvent.press(screen.getByText('Aceptar'));
    expect(ui.selectedMenuOpt).toBe(4);
    // This looks for a POST of any kind, so it also proves that the press on "Enviar" sent no
    // empty comment.
    expect(sent.some((s) => s.method === 'POST')).toBe(false);
    await fireEvent.press(screen.getByRole('link', { name: 'Inicie Sesión' }));
    expect(await screen.findByText('página login')).toBeTruthy();
  });

  // The second case pins the defaults: with nothing touched, an empty text and four stars are
  // still sent. Stars travel as a decimal string, so five becomes '5.0'.
  it.each([
    ['five stars and a text', '5 estrellas', 'Excelente pan', { description: 'Excelente pan', stars: '5.0', catalog_id: '40' }],
    ['nothing typed', null, null, { description: '', stars: '4.0', catalog_id: '40' }],
  ])('logged in, %s: sent as typed, then the form starts afresh and the list reloads', async (_n, star, text, expected) => {
    setSession(USER);
    const posted: Record<string, string>[] = [];
    const sent = commentsServer([], (f) => {
      posted.push(f);
      return ok({ msg: 'Comentario registrado correctamente' });
    });
    await renderDetail(fullCatalog());
    const field = await screen.findByLabelText('Comentario');
    // The first read has to be finished before sending, so that the second one can only be the
    // reload.
    await waitFor(() => expect(gets(sent)).toBe(1));
    if (star) await fireEvent.press(screen.getByRole('radio', { name: star }));
    if (text) await fireEvent.changeText(field, text);
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' }));
    await waitFor(() => expect(posted).toEqual([expected]));
    await waitFor(() => expect(gets(sent)).toBe(2));
    // The form goes back to its starting values, an empty text and four stars, and not to the
    // choice just sent.
    expect(screen.getByLabelText('Comentario').props.value).toBe('');
    expect(screen.getByRole('radio', { name: '4 estrellas' }).props.accessibilityState.checked).toBe(true);
  });

  it('a refusal shows "Error de registro" with the server\'s message and keeps the text', async () => {
    setSession(USER);
    // The message shown comes from data.content in the refusal's body. The typed text stays in the
    // field, so the user can correct it and send again.
    commentsServer([], () => ({ status: 422, body: { data: { content: 'La calificación debe ser un número entero de 1 a 5 estrellas' } } }));
    await renderDetail(fullCatalog());
    await fireEvent.changeText(await screen.findByLabelText('Comentario'), 'Hola');
    await fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' }));
    expect(await screen.findByText('Error de registro')).toBeTruthy();
    expect(screen.getByText('La calificación debe ser un número entero de 1 a 5 estrellas')).toBeTruthy();
    expect(screen.getByLabelText('Comentario').props.value).toBe('Hola');
  });

  it('a list that cannot be read shows the error in its place; the form still works', async () => {
    setSession(USER);
    // Every request fails here with a body that is not JSON, so the page has to cope with both the
    // status and the unreadable answer. The form must not wait for the list.
    network(() => ({ status: 500, body: 'no es json' as unknown }));
    await renderDetail(fullCatalog());
    expect(await screen.findByLabelText('Comentario')).toBeTruthy();
    expect(await screen.findByText('No se pudieron cargar los comentarios')).toBeTruthy();
  });
});

describe('replies', () => {
  // One comment for each shape of replies: an empty array, two replies, and no key at all.
  const list = [
    comment(1, 'Sin respuesta', []),
    comment(2, 'Ya respondido', [comment(9, 'Gracias por venir'), comment(10, 'Segunda respuesta')]),
    comment(3, 'Sin clave de respuestas', null),
  ];

  it('the owner answers comments without a reply; others only read the first reply', async () => {
    setSession(OWNER);
    const posted: Record<string, string>[] = [];
    const sent = commentsServer(list, (f) => {
      posted.push(f);
      return ok({ msg: 'Respuesta registrada correctamente' });
    });
    await renderDetail(fullCatalog());
    await screen.findByText('Sin respuesta');
    const cards = screen.getAllByTestId('comment-card');
    expect(within(cards[0]!).getByLabelText('Respuesta')).toBeTruthy();
    expect(within(cards[1]!).queryByLabelText('Respuesta')).toBeNull();
    expect(within(cards[1]!).getByText('Gracias por venir')).toBeTruthy();
    expect(screen.queryByText('Segunda respuesta')).toBeNull();
    // A comment without the replies key gets no reply field, even for the owner. Only an empty
    // array counts as unanswered.
    expect(within(cards[2]!).queryByLabelText('Respuesta')).toBeNull();

    await fireEvent.changeText(within(cards[0]!).getByLabelText('Respuesta'), 'Gracias, vuelve pronto');
    await fireEvent.press(within(cards[0]!).getByRole('button', { name: 'Enviar respuesta' }));
    // Replies go to the same address as comments. What sets them apart is the comment_id and the
    // absence of stars.
    await waitFor(() => expect(posted).toEqual([{ description: 'Gracias, vuelve pronto', comment_id: '1', catalog_id: '40' }]));
    await waitFor(() => expect(gets(sent)).toBe(2));
  });

  // The first case keeps the provider role and changes only the user id, which shows that the role
  // alone does not open the reply form. All three sessions still read the first reply.
  it.each([
    ['a provider of another catalog', { ...OWNER, user_id: '77' }],
    ['a plain user', USER],
    ['a visitor', null],
  ])('%s sees the first reply and no reply form', async (_n, session) => {
    setSession(session);
    commentsServer(list);
    await renderDetail(fullCatalog());
    expect(await screen.findByText('Gracias por venir')).toBeTruthy();
    expect(screen.queryByLabelText('Respuesta')).toBeNull();
    expect(screen.queryByText('Segunda respuesta')).toBeNull();
  });
});

describe('media header', () => {
  const video = { id: 5, type_resource: 'video', original_url: 'https://m.test/v.mp4' };
  const image = (id: number) => ({ id, type_resource: 'image', original_url: `https://m.test/${id}.png` });

  it('a first video plays muted, keeps to the shared pause flag and hands over to the stories at its end', async () => {
    commentsServer([]);
    const { ui } = await renderDetail(fullCatalog({ media: [video, image(1), image(2), image(3)] }));
    expect(await screen.findByTestId('video-page')).toBeTruthy();
    // The players array is typed with calls and emit only, so the cast opens up the other fields
    // of the fake.
    const player = players[0]! as unknown as { calls: string[]; muted: boolean; volume: number; emit: (e: string, p?: unknown) => void };
    expect(player.muted).toBe(true);
    expect(player.volume).toBe(0);
    // The view is mounted but transparent until the player reports that it is ready, and only then
    // is play called. After that the opacity is no longer set.
    expect(StyleSheet.flatten(screen.getByTestId('video-view').props.style).opacity).toBe(0);
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(StyleSheet.flatten(screen.getByTestId('video-view').props.style).opacity).toBeUndefined();
    expect(player.calls).toEqual(['play']);
    await act(async () => {
      // The pause flag lives in UiProvider, so assigning it there has to reach the player without
      // a touch on the video.
      ui.isPaused = true;
    });
    expect(player.calls).toEqual(['play', 'pause']);
    // three stories: three bars, each 80 % of the width over three
    const bar = screen.getByTestId('story-bar-0').children[0] as unknown as { props: { style: unknown } };
    // The video is not counted among the stories. In a 750-wide window 80 % is 600, which makes
    // each of the three bars 200. The comparison is approximate because of the division.
    expect(StyleSheet.flatten(bar.props.style as never).width).toBeCloseTo((Dimensions.get('window').width * 0.8) / 3);
    // The end of playback removes the video view. The fake never ends by itself, so the event is
    // sent by hand.
    await act(async () => player.emit('playToEnd'));
    await waitFor(() => expect(screen.queryByTestId('video-view')).toBeNull());
  });

  it('only the first element is looked at for a video', async () => {
    commentsServer([]);
    await renderDetail(fullCatalog({ media: [image(1), video] }));
    await screen.findByRole('header', { name: 'Panadería Sol' });
    expect(screen.queryByTestId('video-page')).toBeNull();
    // The later video does not even get a player, which a check for the missing video page alone
    // would not show.
    expect(players).toHaveLength(0);
  });
});
