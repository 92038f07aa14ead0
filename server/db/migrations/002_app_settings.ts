// App settings the client fetches at launch (`bootstrappers`): one JSON value per dotted key.

/** the settings every new database starts with, on either engine */
export const appSettingsRows = `INSERT INTO app_settings (key, value) VALUES
  ('currency.settings.recharge-options', '"60,300,680,1280,3280,6480"'),
  ('currency.settings.recharge-ratio', '0.1'),
  ('currency.recharge.rule', '"<p>1. 种子是平台内的虚拟货币，可用于打赏辩手和作者。</p><p>2. 充值比例：1 种子 = 0.1 元。</p><p>3. 充值成功后种子立即到账，不支持退款。</p><p>4. 如有疑问请联系客服。</p>"'),
  ('wallet.cash.min-amount', '1000');
`

export const appSettings = `
CREATE TABLE app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
${appSettingsRows}`
