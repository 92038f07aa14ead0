// Numbered migrations, oldest first. Never edit one that has shipped; add the next.
import { schema } from './001_schema'
import { appSettings } from './002_app_settings'

export const migrations: string[] = [schema, appSettings]
