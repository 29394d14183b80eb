import { MfaService } from '../data/mfa-service'
import { MfaStatus } from '../domain/mfa'
import { AUTO_DISPOSE, personalProvider } from './query-keys'

/** The second-factor state of the current session. */
export const mfaStatusProvider = personalProvider('mfaStatus', () => MfaService.status(), MfaStatus.empty, AUTO_DISPOSE)

/** Whether administrators must use a second factor. */
export const adminMfaRequiredProvider = personalProvider(
  'adminMfaRequired',
  () => MfaService.isRequired(),
  false,
  AUTO_DISPOSE,
)
