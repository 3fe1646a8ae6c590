// The migrations in the order they run, each exported under its name, which is its file's.
// A new migration is a new file, one line at the end here and its file's hash in the table of
// ../migrations.test.ts; a past one is never edited.
export { migration as '001_schema' } from './001_schema';
export { migration as '002_reference_data' } from './002_reference_data';
export { migration as '003_hidden_posts' } from './003_hidden_posts';
export { migration as '004_attempt_counters' } from './004_attempt_counters';
export { migration as '005_login_keys' } from './005_login_keys';
export { migration as '006_content_version' } from './006_content_version';
export { migration as '007_console_operators' } from './007_console_operators';
export { migration as '008_moderation' } from './008_moderation';
export { migration as '009_all_cities' } from './009_all_cities';
export { migration as '012_reserved_slugs' } from './012_reserved_slugs';
export { migration as '013_deletion_tickets' } from './013_deletion_tickets';
export { migration as '014_photo_leftovers' } from './014_photo_leftovers';
export { migration as '015_former_slugs' } from './015_former_slugs';
export { migration as '016_visit_counts' } from './016_visit_counts';
export { migration as '017_removed_names' } from './017_removed_names';
export { migration as '018_visit_counts_bigint' } from './018_visit_counts_bigint';
export { migration as '019_visit_visitors' } from './019_visit_visitors';
export { migration as '020_backup_leases' } from './020_backup_leases';
export { migration as '021_mail_outbox' } from './021_mail_outbox';
export { migration as '022_mail_digest' } from './022_mail_digest';
export { migration as '023_moderation_reason' } from './023_moderation_reason';
export { migration as '024_list_indexes' } from './024_list_indexes';
export { migration as '025_photo_name_indexes' } from './025_photo_name_indexes';
export { migration as '026_services' } from './026_services';
export { migration as '027_kept_counts' } from './027_kept_counts';
