// Demo people: plain users who start and join activities, and organizers. The accounts of the
// base demo data join in when they exist.
import { createAccount, createPerson, currentAccount, findPersonByMobile } from '../accounts/accounts'
import { DEMO_CITIES, DEMO_ORGANIZERS, DEMO_PEOPLE } from './content'
import type { DemoKit } from './kit'

const BASE_USER_MOBILE = '13800000001'
const BASE_ORGANIZER_MOBILE = '13800000003'

export interface DemoCrowd {
  people: number[]
  /** Everyone who joins activities: the demo people and the base demo user. */
  joiners: number[]
  organizers: number[]
  /** The owner and up to `count` others, drawn at random. */
  crowd(owner: number, count: number): number[]
  /** Adds a person with one account; returns the account. */
  addPerson(nickname: string, extra: PersonExtra): number
  /** The mobile number the last person added holds. */
  lastMobile(): string
}

interface PersonExtra {
  gender?: number
  introduction?: string
  type?: number
  organizer?: boolean
  area?: string
}

export function baseAccount(kit: DemoKit, mobile: string): number | undefined {
  const person = findPersonByMobile(kit.db, mobile)
  return person ? currentAccount(kit.db, person)?.id : undefined
}

export function seedPeople(kit: DemoKit): DemoCrowd {
  const { db, now } = kit
  let mobileNo = 13800001000
  const addPerson = (nickname: string, extra: PersonExtra) => {
    mobileNo += 1
    const personId = createPerson(db, { mobile: String(mobileNo) }, now)
    return createAccount(
      db,
      personId,
      {
        nickname,
        avatar: kit.avatar(nickname),
        gender: extra.gender ?? 3,
        introduction: extra.introduction ?? '',
        area_text: extra.area ?? '',
        type: extra.type ?? 1,
        is_owner_principal: extra.organizer ?? false,
      },
      now,
    )
  }
  const people = DEMO_PEOPLE.map((p, i) =>
    addPerson(p.nickname, { gender: p.gender, introduction: p.introduction, area: DEMO_CITIES[i % DEMO_CITIES.length].province }),
  )
  const baseUser = baseAccount(kit, BASE_USER_MOBILE)
  const joiners = baseUser === undefined ? people : [...people, baseUser]
  const organizers = DEMO_ORGANIZERS.map((p) => addPerson(p.nickname, { gender: p.gender, introduction: p.introduction, organizer: true }))
  const baseOrganizer = baseAccount(kit, BASE_ORGANIZER_MOBILE)
  if (baseOrganizer !== undefined) organizers.push(baseOrganizer)
  return {
    people,
    joiners,
    organizers,
    crowd: (owner, count) => [owner, ...joiners.filter((id) => id !== owner).sort(() => kit.random() - 0.5).slice(0, count)],
    addPerson,
    lastMobile: () => String(mobileNo),
  }
}
