import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { SectionTitle } from '../common/display'
import { ItemCard } from './rows'

/** What one record's card shows. */
export interface RecordCard {
  key: string
  title: string
  lines: readonly string[]
  /** Withdrawn from the clients: the title is struck through. */
  withdrawn: boolean
}

export interface EditableListProps<T> {
  title: string
  records: readonly T[]
  card: (record: T) => RecordCard
  onOpen: (record: T) => void
  /** What staff should know before the list. */
  note?: ReactNode
  /** The text in place of an empty list; none shows nothing. */
  empty?: string
}

/** A titled list of records that staff keep, one card a record, a tap on a card opening its editor. */
export function EditableList<T>({ title, records, card, onOpen, note, empty }: EditableListProps<T>) {
  return (
    <>
      <SectionTitle title={title} />
      {note}
      {records.length === 0 && empty !== undefined ? (
        <Typography sx={{ p: 2 }}>{empty}</Typography>
      ) : (
        records.map((record) => {
          const { key, title: name, lines, withdrawn } = card(record)
          return <ItemCard key={key} title={name} struck={withdrawn} lines={lines} onOpen={() => onOpen(record)} />
        })
      )}
    </>
  )
}
