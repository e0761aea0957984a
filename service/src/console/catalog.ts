/*
 * Lets staff edit the names of categories and the captions of banners in English, Tamil and
 * Sinhala. The GET page lists both, with one small form per category or banner. A posted form goes
 * through categoryWordsFromForm or bannerWordsFromForm, which share word() for cleaning and length
 * checks, and then to the matching save function. A save that finds no row answers 404; a
 * successful one is logged and redirects to the page with done and id, from which the notice is
 * built.
 */
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import { saveBannerWords, saveCategoryWords, type BannerWords, type CategoryWords } from '../areas/catalog/catalog-store.js';
import { isUniqueError } from '../db/sql.js';
import { HttpError } from '../http/errors.js';
import { bannersWithWords, categoriesWithWords } from './catalog-words-store.js';
import { addConsoleNavItem, html, page, sendPage } from './layout.js';
import { currentStaff, formFields, requireStaff } from './session.js';

/**
 * Used twice: as the maxlength of the inputs and as the limit in word(), so the browser and the
 * server change together.
 */
export const CATEGORY_NAME_MAX = 60;
export const BANNER_TEXT_MAX = 120;

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
type IdParams = Static<typeof IdParams>;
const ListQuery = Type.Object({
  done: Type.Optional(Type.Union([Type.Literal('category'), Type.Literal('banner')])),
  id: Type.Optional(Type.Integer({ minimum: 1 })),
});
type ListQuery = Static<typeof ListQuery>;

/**
 * Made for a throw at the call site; on its own it stops nothing.
 */
const refuse = (message: string) => new HttpError(422, { message });

/**
 * One typed word: trimmed, in the composed form (a Tamil or Sinhala keyboard may send a vowel sign
 * apart from its letter), null when empty; refused when longer than the app's tiles and slides take.
 */
function word(fields: Record<string, string>, key: string, label: string, max: number): string | null {
  // Composing comes before counting, so the same word has the same length however it was typed.
  // For example, the Tamil signs U+0BC6 and U+0BBE typed one after the other become the single
  // U+0BCA and count as one character, not two.
  const text = (fields[key] ?? '').normalize('NFC').trim();
  // Spreading the string counts code points, where length would count an emoji outside the basic
  // plane as 2. A name of exactly 60 passes, 61 is refused.
  if ([...text].length > max) throw refuse(`${label} can have at most ${max} characters.`);
  return text === '' ? null : text;
}

/**
 * The English name is the one required word, because the app falls back to it where a translation
 * is null. A name made of spaces is trimmed to nothing and refused as well.
 */
export function categoryWordsFromForm(fields: Record<string, string>): CategoryWords {
  const name = word(fields, 'name', 'The name', CATEGORY_NAME_MAX);
  if (name === null) throw refuse("Enter the category's name in English.");
  return {
    name,
    name_ta: word(fields, 'name_ta', 'The Tamil name', CATEGORY_NAME_MAX),
    name_si: word(fields, 'name_si', 'The Sinhala name', CATEGORY_NAME_MAX),
  };
}

/**
 * All six texts may be null, so a banner without any caption is valid. A field missing from the
 * body counts as empty.
 */
export function bannerWordsFromForm(fields: Record<string, string>): BannerWords {
  return {
    title: word(fields, 'title', 'The title', BANNER_TEXT_MAX),
    title_ta: word(fields, 'title_ta', 'The Tamil title', BANNER_TEXT_MAX),
    title_si: word(fields, 'title_si', 'The Sinhala title', BANNER_TEXT_MAX),
    subtitle: word(fields, 'subtitle', 'The text', BANNER_TEXT_MAX),
    subtitle_ta: word(fields, 'subtitle_ta', 'The Tamil text', BANNER_TEXT_MAX),
    subtitle_si: word(fields, 'subtitle_si', 'The Sinhala text', BANNER_TEXT_MAX),
  };
}

/**
 * The catalog's own words: category names and banner captions, in English and, for the app's
 * Tamil and Sinhala readers, in their languages. A form left empty reads in English in the app.
 */
export async function catalogPages(app: FastifyInstance): Promise<void> {
  addConsoleNavItem({ href: '/console/catalog', label: 'Catalog' });

  app.get<{ Querystring: ListQuery }>(
    '/catalog',
    { preHandler: requireStaff, schema: { querystring: ListQuery } },
    async (request, reply) => {
      const staff = currentStaff(request);
      const form = staff.formToken;
      // The two reads do not depend on each other, so they run together; if either fails, the page
      // fails.
      const [categories, banners] = await Promise.all([categoriesWithWords(app.db), bannersWithWords(app.db)]);
      const { done, id } = request.query;
      // Built from the query alone, without a look at the database. Both parts are needed, and the
      // schema limits them to two known words and a whole number from 1, so no free text reaches
      // the page.
      const notice = done && id ? `${done === 'category' ? 'Category' : 'Banner'} #${id} is saved.` : null;
      // One labelled input for both tables. A null value is shown as an empty field, which word()
      // turns back into null on saving, so an untouched translation stays unset. The lang
      // attribute tells the browser which language the text is in.
      const field = (name: string, label: string, value: string | null, max: number, lang: string, required = false) =>
        html`<label>${label} <input name="${name}" value="${value ?? ''}" maxlength="${max}" lang="${lang}" ${
          required ? html`required` : ''
        }></label>`;
      // Because each row is a form of its own, Save sends the words of that row; text typed into
      // other rows is not sent.
      return sendPage(
        reply,
        200,
        page({
          title: 'Catalog',
          demo: app.settings.demo,
          staff: { name: staff.account.name, formToken: form },
          notice,
          body: html`<h1>Catalog</h1>
            <p class="muted">Resellers who read Tamil or Sinhala see these words in their language; an empty one shows the English.
              Product names and descriptions stay as the suppliers wrote them.</p>
            <h2>Categories</h2>
            <table>
              <thead><tr><th>Category</th><th>Products</th><th>Names</th></tr></thead>
              <tbody>${categories.map(
                (category) => html`<tr data-category="${category.id}" id="category-${category.id}">
                  <td>#${category.id} ${category.icon ?? ''}</td>
                  <td>${category.products}</td>
                  <td><form class="inline" method="post" action="/console/catalog/categories/${category.id}">
                    <input type="hidden" name="_form" value="${form}">
                    ${field('name', 'English', category.name, CATEGORY_NAME_MAX, 'en', true)}
                    ${field('name_ta', 'Tamil', category.name_ta, CATEGORY_NAME_MAX, 'ta')}
                    ${field('name_si', 'Sinhala', category.name_si, CATEGORY_NAME_MAX, 'si')}
                    <button type="submit">Save</button>
                  </form></td>
                </tr>`,
              )}</tbody>
            </table>
            <h2>Banners</h2>
            ${
              banners.length === 0
                ? html`<p>No banners.</p>`
                : html`<table>
                    <thead><tr><th>Banner</th><th>Opens</th><th>Caption</th></tr></thead>
                    <tbody>${banners.map(
                      (banner) => html`<tr data-banner="${banner.id}" id="banner-${banner.id}">
                        <td>#${banner.id}</td>
                        <td>${banner.product_name ?? html`<span class="muted">nothing</span>`}</td>
                        <td><form class="inline" method="post" action="/console/catalog/banners/${banner.id}">
                          <input type="hidden" name="_form" value="${form}">
                          ${field('title', 'Title', banner.title, BANNER_TEXT_MAX, 'en')}
                          ${field('title_ta', 'Tamil title', banner.title_ta, BANNER_TEXT_MAX, 'ta')}
                          ${field('title_si', 'Sinhala title', banner.title_si, BANNER_TEXT_MAX, 'si')}
                          ${field('subtitle', 'Text', banner.subtitle, BANNER_TEXT_MAX, 'en')}
                          ${field('subtitle_ta', 'Tamil text', banner.subtitle_ta, BANNER_TEXT_MAX, 'ta')}
                          ${field('subtitle_si', 'Sinhala text', banner.subtitle_si, BANNER_TEXT_MAX, 'si')}
                          <button type="submit">Save</button>
                        </form></td>
                      </tr>`,
                    )}</tbody>
                  </table>`
            }
            <p class="muted">A banner shows its text only under a title, in each language.</p>`,
        }),
      );
    },
  );

  app.post<{ Params: IdParams }>(
    '/catalog/categories/:id',
    { preHandler: requireStaff, schema: { params: IdParams } },
    async (request, reply) => {
      // The words are checked before the database is touched, so a refused form leaves the
      // category as it was.
      const words = categoryWordsFromForm(formFields(request.body));
      let saved: boolean;
      try {
        saved = await saveCategoryWords(app.db, request.params.id, words);
      } catch (error) {
        // A duplicate English name shows up as a unique error from the write itself, so there is
        // no separate lookup that another save could overtake. It becomes a 409 the staff can act
        // on; other errors pass through unchanged.
        if (isUniqueError(error)) {
          throw new HttpError(409, { message: 'Another category already has this English name.' });
        }
        throw error;
      }
      // A false result means no category has this id, for instance because it was removed while
      // the page was open.
      if (!saved) throw new HttpError(404, { message: 'There is no such category.' });
      request.log.info({ staffId: currentStaff(request).account.id, categoryId: request.params.id }, 'category words saved');
      return reply.redirect(`/console/catalog?done=category&id=${request.params.id}`, 303);
    },
  );

  app.post<{ Params: IdParams }>(
    '/catalog/banners/:id',
    { preHandler: requireStaff, schema: { params: IdParams } },
    async (request, reply) => {
      const words = bannerWordsFromForm(formFields(request.body));
      // Unlike for categories, no unique error is translated here; whatever the save throws goes
      // on to the caller.
      if (!(await saveBannerWords(app.db, request.params.id, words))) throw new HttpError(404, { message: 'There is no such banner.' });
      request.log.info({ staffId: currentStaff(request).account.id, bannerId: request.params.id }, 'banner words saved');
      return reply.redirect(`/console/catalog?done=banner&id=${request.params.id}`, 303);
    },
  );
}
