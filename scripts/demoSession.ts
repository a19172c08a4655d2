import { DEMO_PASSWORD, DEMO_PHONE } from '../server/seed'

/** Signs the demo user in at `url` and returns what the app keeps in localStorage once signed in. */
export async function signedInStorage(url: string): Promise<Record<string, string>> {
  const res = await fetch(`${url}/fireapi/api/app/AppAuth/GetLoginUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ScopeCorpId: '' },
    body: JSON.stringify({ ClientType: 'APP', EntryType: 'UOO_MA', Account: DEMO_PHONE, Pwd: DEMO_PASSWORD, Cid: '' }),
  })
  const user = ((await res.json()) as { data: Record<string, unknown> }).data
  return { agree: '1', token: String(user.token), ScopeCorpId: String(user.corpId), userInfo: JSON.stringify(user) }
}
