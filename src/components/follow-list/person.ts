// A person as the friend lists return them.
export interface PersonRow {
  id: number
  avatar?: string
  nickname?: string
  mivo_id?: string
  user_no?: string
  /** Only in the add-a-friend search: absent or 0 not friends, 1 asked, 2 friends. */
  friend_status?: number
}

