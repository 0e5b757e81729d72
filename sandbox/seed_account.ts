// Seed data of the account screens: the information texts as real paragraphs in both languages,
// and more favourite markets for the first demo customer.
import type Database from 'better-sqlite3';
import { DEMO_CUSTOMERS } from './seed.ts';

type Db = Database.Database;

const ABOUT = {
  en: [
    'Yumora is a food and grocery delivery service that brings the best restaurants and stores of your city together.',
    'Order your favourite meal or your daily groceries, pay on delivery, and follow your order live until it reaches your door.',
    'Questions or ideas? Write to us from "Connect with us" in your account; we read every message.',
  ].join('\n\n'),
  ar: [
    'يمورا خدمة توصيل طعام وبقالة تجمع أفضل المطاعم والمتاجر في مدينتك.',
    'اطلب وجبتك المفضلة أو حاجياتك اليومية، وادفع عند الاستلام، وتابع طلبك لحظة بلحظة حتى يصل إلى بابك.',
    'لديك سؤال أو فكرة؟ راسلنا من "تواصل معنا" في حسابك، فنحن نقرأ كل رسالة.',
  ].join('\n\n'),
};

const PRIVACY = {
  en: [
    'We respect your privacy.',
    'Your phone number and addresses are used only to deliver your orders and to contact you about them.',
    'We share your data with no one beyond what a delivery requires, and you can ask us to delete your account at any time.',
  ].join('\n\n'),
  ar: [
    'نحترم خصوصيتك.',
    'نستخدم رقم هاتفك وعناوينك فقط لتوصيل طلباتك والتواصل معك بشأنها.',
    'لا نشارك بياناتك مع أي جهة إلا بالقدر اللازم لإتمام التوصيل، ويمكنك أن تطلب حذف حسابك في أي وقت.',
  ].join('\n\n'),
};

/**
 * More favourites for Sara, who already has two restaurants, one market and three meals: two more
 * markets make three. Omar keeps none, so the empty lists can be seen too.
 */
const SARA_MARKETS = ['Daily Bread', 'Green Market'];

export function seedAccount(db: Db): void {
  const setPage = db.prepare('UPDATE pages SET value_ar = ?, value_en = ? WHERE slug = ? AND user_type = ?');
  setPage.run(ABOUT.ar, ABOUT.en, 'about_app', 'global');
  setPage.run(PRIVACY.ar, PRIVACY.en, 'privacy_policy', 'customer');

  const customer = db.prepare('SELECT id FROM customers WHERE mobile_phone = ?').get(DEMO_CUSTOMERS.sara) as { id: number };
  const place = db.prepare('SELECT id FROM restaurants WHERE name_en = ?');
  const add = db.prepare('INSERT OR IGNORE INTO favorites (customer_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)');
  const now = new Date().toISOString();
  for (const name of SARA_MARKETS) {
    const row = place.get(name) as { id: number } | undefined;
    if (!row) throw new Error(`seed: no market ${name}`);
    add.run(customer.id, 'P', row.id, now);
  }
}
