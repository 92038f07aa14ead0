// Every repository over one database, built once per app.
import type { Clock } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import type { Sql } from '../sql'
import { CategoryRepo } from './categories'
import { CodeRepo } from './codes'
import { CommentRepo } from './comments'
import { CurrencyRepo } from './currency'
import { DebateRepo } from './debates'
import { DebateFavoriteRepo } from './debateFavorites'
import { FeedRepo } from './feeds'
import { FollowRepo } from './follows'
import { GiftRepo } from './gifts'
import { HelpRepo } from './help'
import { InfoRepo } from './infos'
import { NotificationRepo } from './notifications'
import { PushAliasRepo } from './pushAliases'
import { ReportRepo } from './reports'
import { SettingsRepo } from './settings'
import { SocialRepo } from './social'
import { TokenRepo } from './tokens'
import { UserRepo } from './users'
import { VerificationRepo } from './verifications'
import { VisitRepo } from './visits'
import { WendaRepo } from './wendas'

/**
 * Every repository gets the same `sql` handle, and those that take a clock or a media resolver
 * share the ones passed in, so times written by one repository can be compared by another.
 * Construction order matters only for the two repositories that others depend on; the rest are
 * built inside the returned record.
 */
export function createRepos(sql: Sql, clock: Clock, media: MediaUrls) {
  // Held in a const because feeds, follows and comments are handed this same instance, besides its
  // place in the record.
  const users = new UserRepo(sql, clock, media)
  // Must come after `users`, which it takes, and before the record, where infos takes it:
  // `InfoRepo.replies` selects ids and lets `feeds.records` turn them into full replies.
  const feeds = new FeedRepo(sql, clock, media, users)
  return {
    users,
    tokens: new TokenRepo(sql, clock),
    codes: new CodeRepo(sql, clock),
    social: new SocialRepo(sql, clock),
    categories: new CategoryRepo(sql),
    follows: new FollowRepo(sql, clock, users),
    wendas: new WendaRepo(sql, clock, media),
    feeds,
    infos: new InfoRepo(sql, media, feeds),
    comments: new CommentRepo(sql, clock, media, users),
    debates: new DebateRepo(sql),
    gifts: new GiftRepo(sql, media),
    currency: new CurrencyRepo(sql, clock),
    help: new HelpRepo(sql),
    notifications: new NotificationRepo(sql, clock, media),
    pushAliases: new PushAliasRepo(sql),
    reports: new ReportRepo(sql, clock),
    settings: new SettingsRepo(sql),
    visits: new VisitRepo(sql),
    debateFavorites: new DebateFavoriteRepo(sql, clock),
    verifications: new VerificationRepo(sql, clock),
  }
}

/**
 * Derived from the returned record, so a repository added there appears in this type with no
 * second edit.
 */
export type Repos = ReturnType<typeof createRepos>
