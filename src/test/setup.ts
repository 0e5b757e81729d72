// Every test may look texts up at once: both tables are there from the start.
import { loadLanguage } from '@/translation';

await Promise.all([loadLanguage('en'), loadLanguage('ar')]);
