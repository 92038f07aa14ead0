// Numbered migrations, oldest first. Never edit one that has shipped; add the next.
import { schema } from './001_schema'
import { appSettings } from './002_app_settings'
import { feedMarkText } from './003_feed_mark_text'
import { oneLikeNotice } from './004_one_like_notice'
import { uploads } from './005_uploads'
import { liveIdentity } from './006_live_identity'

export const migrations: string[] = [schema, appSettings, feedMarkText, oneLikeNotice, uploads, liveIdentity]
