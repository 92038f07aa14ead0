// Every repository over one database, built once per app.
import type { Clock } from '../../clock'
import type { MediaUrls } from '../../media/urls'
import type { DB } from '../database'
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

export function createRepos(db: DB, clock: Clock, media: MediaUrls) {
  const users = new UserRepo(db, clock, media)
  const feeds = new FeedRepo(db, clock, media, users)
  return {
    users,
    tokens: new TokenRepo(db, clock),
    codes: new CodeRepo(db, clock),
    social: new SocialRepo(db, clock),
    categories: new CategoryRepo(db),
    follows: new FollowRepo(db, clock, users),
    wendas: new WendaRepo(db, clock, media),
    feeds,
    infos: new InfoRepo(db, media, feeds),
    comments: new CommentRepo(db, clock, media, users),
    debates: new DebateRepo(db),
    gifts: new GiftRepo(db, media),
    currency: new CurrencyRepo(db, clock),
    help: new HelpRepo(db),
    notifications: new NotificationRepo(db, clock, media),
    pushAliases: new PushAliasRepo(db),
    reports: new ReportRepo(db, clock),
    settings: new SettingsRepo(db),
    visits: new VisitRepo(db),
    debateFavorites: new DebateFavoriteRepo(db, clock),
    verifications: new VerificationRepo(db, clock),
  }
}

export type Repos = ReturnType<typeof createRepos>
