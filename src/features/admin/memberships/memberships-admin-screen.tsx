/*
 * Lists the membership plans and the Mobile Money numbers, and edits both through dialogs. Two
 * queries feed the page; a click opens planDialog or paymentDialog, which turns the typed values
 * into trimmed params and hands them to a submit callback. The callback goes through run, which
 * writes to the backend and then refreshes the shared reload list. The dialogs touch neither
 * queries nor the API, so the screen alone decides what is written and what needs a confirmation.
 */
import AddIcon from '@mui/icons-material/Add'
import EditIcon from '@mui/icons-material/Edit'
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Fab from '@mui/material/Fab'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { AdminApi, type ColumnValues } from '../../../data/admin-api'
import { formatXof } from '../../../domain/format'
import type { MembershipPlan } from '../../../domain/membership'
import { PaymentInfo } from '../../../domain/payment'
import { useUserId } from '../../../state/account-providers'
import { membershipPlansProvider, paymentInfoProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { Page } from '../../../ui/navigation/page'
import { refreshAction, SectionTitle, type DialogSubmit } from '../../../ui/widgets/common'
import { EditableList, formDialog, useWriteStep, type DialogField, type DialogValues } from '../../../ui/widgets/admin'

/**
 * Both edits and the refresh button name this same pair, so saving either a plan or a number is
 * followed by a fresh read of both queries.
 */
const reload = [membershipPlansProvider, paymentInfoProvider] as const

/** The membership plans clients can buy, and the merchant numbers they pay to. */
export function MembershipsAdminScreen() {
  const userId = useUserId()
  const plans = useQuery(membershipPlansProvider(userId))
  const payment = useQuery(paymentInfoProvider(userId))
  const queryClient = useQueryClient()
  const { run } = useWriteStep()
  const info = payment.data ?? PaymentInfo.empty

  // A null plan stands for a new one, from the floating button. The dialog's return value is
  // dropped because the write is done in the callback; the loaded plans go in for the duplicate
  // check.
  const editPlan = async (plan: MembershipPlan | null) => {
    await planDialog(plan, plans.data ?? [], (params) =>
      run({
        write: () => AdminApi.saveMembershipPlan(params.code, params.data),
        success: 'Formule enregistrée.',
        reload,
      }),
    )
  }

  // With an edit to the instructions alone, numbersChanged is false and confirm is undefined, so
  // the extra question is kept for a change of number.
  const editPayment = async () => {
    await paymentDialog(info, (next) =>
      run({
        // every client pays to these numbers from the moment they are saved; "Retour" goes back to what was typed
        confirm: numbersChanged(info, next) ? numbersConfirmation(next) : undefined,
        write: () => AdminApi.setPaymentSettings(next.orange_number, next.moov_number, next.instructions),
        success: 'Enregistré.',
        reload,
      }),
    )
  }

  return (
    <Page
      title="Abonnements et paiement"
      actions={refreshAction(() => void invalidate(queryClient, ...reload))}
      fab={
        <Fab variant="extended" color="primary" onClick={() => void editPlan(null)}>
          <AddIcon sx={{ mr: 1 }} />
          Formule
        </Fab>
      }
    >
      <Box sx={{ pb: 12 }}>
        <EditableList
          title="Formules d'abonnement"
          records={plans.data ?? []}
          card={(plan) => ({ key: plan.code, title: plan.label, lines: planLines(plan), withdrawn: !plan.active })}
          onOpen={(plan) => void editPlan(plan)}
        />
        <SectionTitle title="Numéros de paiement Mobile Money" />
        <Card variant="outlined" sx={{ mx: 2, my: 1 }}>
          <CardActionArea onClick={() => void editPayment()}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
              <PhoneIphoneIcon aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500 }}>Orange Money : {info.orange_number || 'non renseigné'}</Typography>
                <Typography sx={{ fontWeight: 500 }}>Moov Money : {info.moov_number || 'non renseigné'}</Typography>
                <Typography
                  variant="body2"
                  color="text.secondary"
                  sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                >
                  {info.instructions}
                </Typography>
              </Box>
              <EditIcon fontSize="small" aria-hidden />
            </Box>
          </CardActionArea>
        </Card>
      </Box>
    </Page>
  )
}

/**
 * A withdrawn plan is marked on the second line: a period of 30 gives "30 jours" while the plan is
 * active and "30 jours · retirée" once it is not.
 */
export function planLines(plan: MembershipPlan): string[] {
  return [
    plan.description,
    `${formatXof(plan.price_xof)} · ${plan.period_days} jours${plan.active ? '' : ' · retirée'}`,
  ]
}

const REQUIRED = 'Code, nom, prix et durée sont obligatoires.'

/**
 * The code travels beside the columns and not among them: it says which plan is written, while
 * data says what that plan becomes.
 */
interface PlanParams {
  code: string
  data: ColumnValues
}

/**
 * The plan dialog, checked before it closes so that nothing typed is lost: a new code that another plan already
 * has would overwrite that plan, since the backend saves by code.
 */
export async function planDialog(
  plan: MembershipPlan | null,
  existing: readonly MembershipPlan[],
  submit?: DialogSubmit<PlanParams>,
): Promise<PlanParams | null> {
  // The length check, the duplicate check and the params share this one rule, so the text compared
  // is the text saved: " Kids " is checked and sent as "kids". An edited plan keeps its own code,
  // since its form has no code field.
  const codeOf = (text: string) => (plan === null ? text.trim() : plan.code).toLowerCase()
  const params = (values: DialogValues): PlanParams => ({
    code: codeOf(values.text('code')),
    data: {
      label: values.text('label').trim(),
      description: values.text('description').trim(),
      price_xof: values.num('price'),
      period_days: values.num('days'),
      active: values.flag('active'),
    },
  })
  // The code can be typed only for a new plan; as saving goes by code, another code on an existing
  // plan would not update that plan.
  const fields: DialogField[] = [
    ...(plan === null ? [{ kind: 'text', key: 'code', label: 'Code (lettres minuscules, ex. kids)' } as const] : []),
    { kind: 'text', key: 'label', label: 'Nom', initial: plan?.label ?? '' },
    { kind: 'text', key: 'description', label: 'Description', initial: plan?.description ?? '' },
    {
      kind: 'number',
      key: 'price',
      label: 'Prix (FCFA)',
      initial: plan === null ? '' : String(plan.price_xof),
      // a free plan is a plan: only letters or a negative price are refused here
      rule: { min: 0 },
    },
    {
      kind: 'number',
      key: 'days',
      label: 'Durée (jours)',
      initial: plan === null ? '30' : String(plan.period_days),
      rule: { min: 0 },
    },
    { kind: 'switch', key: 'active', label: 'Proposée aux clients', initial: plan?.active ?? true },
  ]
  // The duplicate check is limited to new plans because an edited plan is itself in the existing
  // list and would be refused for its own code. Typing "KIDS" while "kids" exists is stopped here.
  // Without a callback, submit stays undefined and the values are only returned.
  const values = await formDialog({
    title: plan === null ? 'Nouvelle formule' : 'Modifier la formule',
    fields,
    checks: [
      (v) => (codeOf(v.text('code')).length < 2 || v.text('label').trim().length < 2 ? REQUIRED : null),
      (v) =>
        plan === null && existing.some((p) => p.code === codeOf(v.text('code')))
          ? 'Une formule porte déjà ce code : choisissez-en un autre.'
          : null,
    ],
    submit: submit && ((v) => submit(params(v))),
  })
  return values === null ? null : params(values)
}

export async function paymentDialog(
  current: PaymentInfo,
  submit?: DialogSubmit<PaymentInfo>,
): Promise<PaymentInfo | null> {
  // Trimming comes before the callback sees the result, so a space typed after an unchanged number
  // is not taken for a change by numbersChanged.
  const info = (values: DialogValues) =>
    new PaymentInfo(values.text('orange').trim(), values.text('moov').trim(), values.text('instructions').trim())
  const values = await formDialog({
    title: 'Paiement Mobile Money',
    fields: [
      {
        kind: 'text',
        key: 'orange',
        label: 'Numéro marchand Orange Money',
        keyboard: 'phone',
        initial: current.orange_number,
      },
      {
        kind: 'text',
        key: 'moov',
        label: 'Numéro marchand Moov Money',
        keyboard: 'phone',
        initial: current.moov_number,
      },
      {
        kind: 'text',
        key: 'instructions',
        label: 'Consignes affichées aux clients',
        lines: [3, 6],
        initial: current.instructions,
      },
    ],
    submit: submit && ((v) => submit(info(v))),
  })
  return values === null ? null : info(values)
}

/**
 * One differing number is enough, including one that goes from empty to filled. The instructions
 * are not compared, as they do not alter where clients pay.
 */
export function numbersChanged(a: PaymentInfo, b: PaymentInfo): boolean {
  return a.orange_number !== b.orange_number || a.moov_number !== b.moov_number
}

/**
 * The fallback uses || and not ?? because a number left out is an empty string, which ?? would
 * print as a blank.
 */
export function numbersConfirmation(next: PaymentInfo) {
  return {
    title: 'Changer les numéros de paiement ?',
    message:
      'Tous les clients paieront désormais à ces numéros.\n' +
      `Orange Money : ${next.orange_number || 'non renseigné'}\n` +
      `Moov Money : ${next.moov_number || 'non renseigné'}`,
    confirm: 'Confirmer',
  }
}
