import type { ReactNode } from 'react';
import type { NavigatorController } from '../../toolkit/navigator';
import { Cubit, HolderProvider, holderToken, useHolder, useHolderListener } from '../../toolkit/state';

export abstract class AgreementState {}
export class AgreementInitialState extends AgreementState {}
/** The agreement is not in use. */
export class AgreementDisabledState extends AgreementState {}

/** The agreement's stored record. */
export interface AgreementDao {
  isAgreementEnabled(): Promise<boolean>;
}

export class AgreementDaoImpl implements AgreementDao {
  async isAgreementEnabled(): Promise<boolean> {
    return false;
  }
}

export class AgreementCubit extends Cubit<AgreementState> {
  constructor(private readonly dao: AgreementDao = new AgreementDaoImpl()) {
    super(new AgreementInitialState());
  }

  async init(): Promise<void> {
    const enabled = await this.dao.isAgreementEnabled();
    // Only the disabled outcome exists in this build; the dialog states belong to the agreement itself.
    if (!enabled) this.emit(new AgreementDisabledState());
  }
}

export const AgreementCubitToken = holderToken<AgreementCubit>('AgreementCubit');

function AgreementListener(props: { children: ReactNode }): ReactNode {
  const cubit = useHolder(AgreementCubitToken);
  // The disabled and initial states ask for nothing; the child is shown unchanged in every state.
  useHolderListener(cubit, () => {});
  return props.children;
}

/** The terms-agreement gate around the whole UI. */
export function AgreementScope(props: { navigator: NavigatorController; children: ReactNode }): ReactNode {
  return (
    <HolderProvider
      token={AgreementCubitToken}
      create={() => {
        const cubit = new AgreementCubit();
        void cubit.init();
        return cubit;
      }}
    >
      <AgreementListener>{props.children}</AgreementListener>
    </HolderProvider>
  );
}
