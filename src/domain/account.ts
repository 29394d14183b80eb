import { _s, asRow, strictText } from './read'

/** The role of an account; `name` is the value of the `role` column of `profiles`. */
export class AppRole {
  static readonly user = new AppRole(0, 'user', 'Client')
  static readonly agent = new AppRole(1, 'agent', "Agent d'accueil")
  static readonly admin = new AppRole(2, 'admin', 'Administrateur')
  static readonly values: readonly AppRole[] = Object.freeze([AppRole.user, AppRole.agent, AppRole.admin])

  private constructor(
    readonly index: number,
    readonly name: 'user' | 'agent' | 'admin',
    readonly label: string,
  ) {}

  /** The role named exactly by the text; none or any other text (even "Admin") is `user`. */
  static parse(text: string | null | undefined): AppRole {
    return AppRole.values.find((r) => r.name === text) ?? AppRole.user
  }

  get isStaff(): boolean {
    return this !== AppRole.user
  }
}

interface PersonFields {
  readonly id: string
  readonly member_id: string
  readonly email: string
  readonly display_name: string
  readonly role: AppRole
  readonly phone: string
}

/** The signed-in person, built by the account state from the session and the profile. */
export class AppUser implements PersonFields {
  readonly id: string
  /** "VS-" and digits; "" when none. */
  readonly member_id: string
  readonly email: string
  readonly display_name: string
  readonly role: AppRole
  readonly phone: string

  constructor(f: PersonFields) {
    this.id = f.id
    this.member_id = f.member_id
    this.email = f.email
    this.display_name = f.display_name
    this.role = f.role
    this.phone = f.phone
  }

  get shownName(): string {
    return this.display_name !== '' ? this.display_name : this.email
  }
}

/** One user of the administration's user list. */
export class UserSummary implements PersonFields {
  readonly id: string
  readonly member_id: string
  readonly phone: string
  readonly email: string
  readonly display_name: string
  readonly role: AppRole
  /** The account's current membership plans as the backend names them. */
  readonly plans: readonly string[]

  constructor(f: PersonFields & { readonly plans: readonly string[] }) {
    this.id = f.id
    this.member_id = f.member_id
    this.phone = f.phone
    this.email = f.email
    this.display_name = f.display_name
    this.role = f.role
    this.plans = Object.freeze([...f.plans])
  }

  /**
   * Strict: throws a TypeError when `email`, `display_name`, `role`, `created_at`, `member_id` or `phone`
   * holds anything but text or null.
   */
  static fromRow(this: void, row: unknown): UserSummary {
    const r = asRow(row)
    const text = (key: string) => strictText(r[key], key) ?? ''
    const email = text('email')
    const display_name = text('display_name')
    const role = AppRole.parse(strictText(r.role, 'role'))
    text('created_at')
    const member_id = text('member_id')
    const phone = text('phone')
    const plans = Array.isArray(r.plans) ? r.plans.map((p) => _s(p)) : []
    return new UserSummary({ id: _s(r.id), member_id, phone, email, display_name, role, plans })
  }

  get shownName(): string {
    return this.display_name !== '' ? this.display_name : this.email
  }
}
