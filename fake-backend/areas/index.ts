/*
 * The areas beyond the booking road, one file each, so that each one's tables and seed rows stay together. Add
 * the next one as its own file and one line here.
 */
import type { Area } from './area'
import { DeskArea } from './desk'
import { BackOfficeArea } from './back-office'
import { PlayingTogetherArea } from './playing-together'
import { RecurringArea } from './recurring'
import { CommunityArea } from './community'
import { PartnersArea } from './partners'
import { TeamPhotosArea } from './team-photos'
import { CatalogueArea } from './catalogue'
import { OperationsArea } from './operations'

export const AREAS: readonly Area[] = [
  DeskArea,
  BackOfficeArea,
  PlayingTogetherArea,
  RecurringArea,
  CommunityArea,
  PartnersArea,
  TeamPhotosArea,
  CatalogueArea,
  OperationsArea,
]
