// Numbered migrations, oldest first. Never edit one that has shipped; add the next.
import { schema } from './001_schema'
import { appSettings } from './002_app_settings'
import { feedMarkText } from './003_feed_mark_text'
import { identityPhotos } from './004_identity_photos'
import { oneLikeNotice } from './005_one_like_notice'
import { uploads } from './006_uploads'
import { liveIdentity } from './007_live_identity'
import { listIndexes } from './008_list_indexes'
import { wallet } from './009_wallet'
import { readIndexes } from './010_read_indexes'
import { debateClock } from './011_debate_clock'
import { nameKeys } from './012_name_keys'
import { nameLower } from './013_name_lower'

/**
 * Gathers the migration scripts into one array whose order carries their dependencies: `nameLower`
 * drops the index that `nameKeys` creates, so it must come after it. Script 001 sits at index 0,
 * and inserting one in the middle would shift every later position.
 */
export const migrations: string[] = [
  schema,
  appSettings,
  feedMarkText,
  identityPhotos,
  oneLikeNotice,
  uploads,
  liveIdentity,
  listIndexes,
  wallet,
  readIndexes,
  debateClock,
  nameKeys,
  nameLower,
]
