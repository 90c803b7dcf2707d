// The payout bank account: filled from the signed-in user's profile and saved through the platform,
// which keeps the account; the saved profile becomes the current user so the wallet sees it at once.
import { makeAutoObservable, runInAction } from 'mobx';

import { Constant } from '../constant/constant';
import { UserBankDetails, UserModel } from '../models/user_model';
import { Navigator } from '../service/navigator';
import { isControllerClosed, Lifecycle, type ScreenController } from './lifecycle/controller';
import { errorText } from '../logging/errors';
import { FireStoreUtils } from '../utils/fire_store_utils';
import { log } from '../logging/logger';
import { ShowToastDialog } from '../widget/show_toast_dialog';
import { TextController } from '../widget/text_controller';

/**
 * getCurrentUser checks the stored document type against this list. A stored 'P-', for example,
 * loads as '' and the user has to choose again before saveBank accepts the form.
 */
export const DOCUMENT_TYPES = ['V-', 'E-', 'J-'] as const;

export class BankDetailsController implements ScreenController {
  readonly life = new Lifecycle();
  readonly bankNameController = new TextController();
  readonly holderNameController = new TextController();
  readonly accountNumberController = new TextController();
  readonly documentNumberController = new TextController();
  selectedDocumentType = '';
  userModel = new UserModel();
  /** Saving waits for the profile, so an empty record never becomes the current user. */
  isProfileLoaded = false;

  constructor() {
    // `life` stays out of MobX tracking. With autoBind the methods can be passed as plain
    // callbacks and still keep their `this`.
    makeAutoObservable(this, { life: false }, { autoBind: true });
  }

  onInit(): void {
    void this.getCurrentUser();
  }

  async getCurrentUser(): Promise<void> {
    try {
      const profile = await this.life.alive(FireStoreUtils.getUserProfile(FireStoreUtils.getCurrentUid()));
      // Without a profile isProfileLoaded stays false, and saveBank then returns without doing
      // anything.
      if (!profile) return;
      runInAction(() => {
        this.userModel = profile;
        // Set before the bank check, so a user who has no bank details yet can still save the
        // first ones.
        this.isProfileLoaded = true;
        const bank = profile.userBankDetails;
        if (!bank) return;
        this.bankNameController.setText(bank.bankName ?? '');
        this.holderNameController.setText(bank.holderName ?? '');
        this.accountNumberController.setText(bank.accountNumber ?? '');
        this.documentNumberController.setText(bank.documentNumber ?? '');
        const type = bank.documentType ?? '';
        this.selectedDocumentType = (DOCUMENT_TYPES as readonly string[]).includes(type) ? type : '';
      });
    } catch (error: unknown) {
      if (!isControllerClosed(error)) log(`Bank details load failed: ${errorText(error)}`);
    }
  }

  selectDocumentType(type: string): void {
    this.selectedDocumentType = type;
  }

  /**
   * Returns the first gap in a fixed order, so the user sees one toast at a time. The four texts
   * arrive already trimmed, so an account number of three blanks counts as missing. The document
   * type is read from state because it is selected, not typed.
   */
  private firstMissing(bankName: string, accountNumber: string, holderName: string, documentNumber: string): string | null {
    if (bankName === '') return 'Ingresa el banco';
    if (accountNumber === '') return 'Ingresa el numero de cuenta';
    if (holderName === '') return 'Ingresa el nombre del propietario';
    if (this.selectedDocumentType === '') return 'Selecciona el tipo de documento';
    if (documentNumber === '') return 'Ingresa el documento';
    return null;
  }

  async saveBank(): Promise<void> {
    if (!this.isProfileLoaded) return;
    const bankName = this.bankNameController.text.trim();
    const accountNumber = this.accountNumberController.text.trim();
    const holderName = this.holderNameController.text.trim();
    const documentNumber = this.documentNumberController.text.trim();
    const missing = this.firstMissing(bankName, accountNumber, holderName, documentNumber);
    if (missing) {
      ShowToastDialog.showToast(missing);
      return;
    }
    ShowToastDialog.showLoader('Espera por favor');
    const existing = this.userModel.userBankDetails;
    // The form values go onto a separate object, not onto the details held by userModel, so a
    // refused save leaves the current user as it was. The existing details are the starting point
    // and the five form fields are laid over them.
    const details = Object.assign(existing ? new UserBankDetails({ ...existing }) : UserBankDetails.fromJson({}), {
      accountNumber,
      bankName,
      holderName,
      documentType: this.selectedDocumentType,
      documentNumber,
    });
    const saved = await FireStoreUtils.saveWithdrawMethod(details);
    ShowToastDialog.closeLoader();
    if (!saved) {
      ShowToastDialog.showToast('No se pudieron guardar los datos bancarios');
      return;
    }
    // Reached only after a successful save. The shared current user is updated even if the page
    // was closed meanwhile; only the navigation below depends on the page still being open, since
    // going back then would leave some other page.
    runInAction(() => (this.userModel.userBankDetails = details));
    Constant.userModel = this.userModel;
    if (!this.life.closed) Navigator.back(true);
  }
}
