// Small event, promotion and category objects in the shape the backend sends them.
const catalog = (id: number, extra: Record<string, unknown> = {}) => ({
  id, name: `Catálogo ${id}`, created_at: '2026-11-01 10:00:00', phones: ['0991111111'], address: 'Av. Amazonas', webpage: 'https://a.test', ...extra,
});

/**
 * The extra fields are spread last, so they win over the defaults, and a given catalog replaces
 * the nested one whole. The start is a bare day while the end carries a time and a zone, so both
 * date forms get parsed.
 */
export const eventJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id, name: `Evento ${id}`, user_id: 1, description: `Descripción del evento ${id}`, description_preview: `Vista ${id}`,
  address: 'Calle 1', date_start: '2024-05-01', date_end: '2024-05-03T22:00:00Z', apply_hour: false, hour_start: null, hour_end: null,
  phone: '022222222', whatsapp: '', facebook: '', instagram: '', url_maps: null, cover: `https://img.test/e${id}.png`,
  background: '', catalog_id: 7, created_at: '2024-04-01 10:00:00', catalog: catalog(7), ...extra,
});

/**
 * The two format texts are fixed: a test that overrides date_start or date_end has to override
 * them as well if it shows them.
 */
export const promotionJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id, name: `Promo ${id}`, catalog_id: 7, description: `Descripción de la promo ${id}`, created_at: '2026-12-01 10:00:00',
  updated_at: '2026-12-01 10:00:00', deleted_at: null, description_preview: `Vista ${id}`, user_id: 1, cover: '', background: '',
  date_start: '2026-12-01', date_end: '2026-12-31', type: 'Descuento', start_format: '1 de diciembre de 2026',
  end_format: '31 de diciembre de 2026', catalog: catalog(7), ...extra,
});

/**
 * Link rows have ids of their own: event 5 sits in row 105, while promotions are numbered by
 * position, 200, 201 and so on. A null promotion keeps its row with nothing inside. Category 3
 * gets media id 30.
 */
export const categoryJson = (
  id: number,
  type: 'Evento' | 'Promoción',
  { events = [] as number[], promotions = [] as Array<number | null>, media = true } = {},
) => ({
  id, name: `Categoría ${id}`, type, created_at: '2026-09-01 10:00:00',
  media: media ? [{ id: id * 10, original_url: `https://img.test/c${id}.png`, preview_url: `https://img.test/c${id}.png` }] : [],
  events: events.map((e) => ({ id: 100 + e, event_id: e, event_category_id: id, created_at: '2026-09-01 10:00:00', event: eventJson(e) })),
  promotions: promotions.map((p, i) => ({ id: 200 + i, promotion: p === null ? null : promotionJson(p), created_at: null })),
});
