// Numbered migrations, oldest first. Never edit one that has shipped; add the next.
import { schema } from './001_schema'
import { appSettings } from './002_app_settings'
import { feedMarkText } from './003_feed_mark_text'
import { identityPhotos } from './004_identity_photos'
import { wallet } from './005_wallet'

export const migrations: string[] = [schema, appSettings, feedMarkText, identityPhotos, wallet]
