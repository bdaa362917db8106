import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize, lastValueFrom } from 'rxjs';

import { ApiService } from '../../services/gateway/api.service';
import { DialogService } from '../../services/screens/dialog.service';
import { errorAlert, unsavedChangesAlert, whileSaving } from '../../services/screens/screen-dialogs';
import { ItemSearchService, MIN_SEARCH_LENGTH, type SearchResult } from '../../services/item-search.service';
import type { ExecRequest } from '../../services/gateway/exec-request';
import { isFailureRecord, isHttpFailure } from '../../services/gateway/http-failure';
import type { LabelRecord } from '../../services/labels/label-record';
import type { GuardsUnsavedWork } from '../../services/screens/unsaved-work.guard';
import { NavigationService } from '../../services/screens/navigation.service';

export const CHOOSE_AN_ITEM = 'Choose the item from the search results before saving.';

/**
 * Links a QR label to a rental item, changes the link or its description, or removes it. Opened with
 * the label ID itself as the navigation extras: for a label the service does not know yet, or from
 * the rental item that the label led to.
 */
@Component({
  selector: 'app-qrcodes',
  templateUrl: './qrcodes.page.html',
  styleUrl: './qrcodes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonBackButton,
    IonButtons,
    IonButton,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonTextarea,
  ],
})
export class QrcodesPage implements GuardsUnsavedWork {
  readonly labelId: string;
  /** The search field's text; also the name of the linked or chosen item. */
  readonly selectedRental = signal('');
  selectedRentalId: number | string | undefined;
  readonly description = signal('');
  /** The label record as loaded; none for a label the service does not know. */
  private readonly data = signal<LabelRecord | undefined>(undefined);
  readonly lastScanned = computed(() => this.data()?.qrcode_lastscanned ?? '');
  /** The label record is on its way: the header shows progress meanwhile. */
  readonly loading = signal(false);
  private readonly searches = inject(ItemSearchService).field();
  readonly results = this.searches.results;
  /** Said under the search field when a search could not reach the service; the field keeps its text. */
  readonly searchNote = this.searches.note;
  unsavedChanges = false;
  /** The program has just filled the search field; the change or tap that follows starts no search. */
  ignoreNextChange = false;
  /** What the header's back button does: it leaves, and leaving asks while a chosen item is unsaved. */
  private readonly api = inject(ApiService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  /** A save under way: a second tap on Save must not send again nor leave twice. */
  private saving = false;

  constructor() {
    const extras = this.navigation.extras<unknown>();
    this.labelId = typeof extras === 'string' ? extras : '';
    if (this.labelId !== '') this.load();
  }

  /** Always fresh: the form must show the link as it is now, not as it was cached. */
  load(): void {
    this.loading.set(true);
    const request = this.api.exec<LabelRecord>({ entity: 'qrcode', action: 'load', params: ['$key'], key: this.labelId }, { cache: false });
    request
      .pipe(
        finalize(() => this.loading.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          if (isFailureRecord(answer)) return;
          this.ignoreNextChange = true;
          this.selectedRental.set(answer.simpride_ridename ?? '');
          this.selectedRentalId = answer.qrcode_typeid ?? undefined;
          this.description.set(answer.qrcode_description ?? '');
          this.data.set(answer);
        },
        // A label the service does not know leaves the form blank, ready for a new link.
        error: (failure: unknown) => console.log('load qrcode: ' + JSON.stringify(failure)),
      });
  }

  /**
   * Searches items by the field's text from its third character on. Only the answer to the text the
   * field holds when it arrives fills the list: answers can overtake one another, and one that comes
   * after an item was chosen must not open the list again.
   */
  onSearchChange(text: string | null | undefined): void {
    const keyword = text ?? '';
    if (keyword.length < MIN_SEARCH_LENGTH) {
      this.searches.letGo();
      return;
    }
    if (this.ignoreNextChange) {
      this.ignoreNextChange = false;
      return;
    }
    this.searches.search(keyword);
  }

  rentalSelected(result: SearchResult): void {
    this.searches.letGo();
    this.unsavedChanges = true;
    this.ignoreNextChange = true;
    this.selectedRental.set(result.simpride_ridename ?? '');
    this.selectedRentalId = result.simpride_id ?? undefined;
    this.results.set([]);
  }

  /** Links the label to the item in the field, unlinks it when the field was emptied, or just leaves. */
  save(): void {
    void this.submit().then((done) => {
      if (done) this.leave();
    });
  }

  /**
   * Leaving, by whatever way, asks before a chosen item is dropped: "No" leaves without a request, "Yes"
   * leaves once Save's steps have finished, and stays where they keep the worker here.
   */
  mayLeave(): boolean | Promise<boolean> {
    if (!this.unsavedChanges) return true;
    return new Promise(
      (decided) =>
        void this.dialogs.alert(
          unsavedChangesAlert({
            leave: () => {
              this.unsavedChanges = false;
              decided(true);
            },
            save: () => void this.submit().then(decided),
          }),
        ),
    );
  }

  /** Save's steps; whether the screen may be left now (a second tap while a save is under way may not). */
  private async submit(): Promise<boolean> {
    if (this.saving) return false;
    if (this.selectedRental() !== '') {
      // Typed text names no item by itself: a link without one would be refused and the worker left unaware.
      if (this.selectedRentalId === undefined || this.selectedRentalId === '') {
        void this.dialogs.alert(errorAlert(CHOOSE_AN_ITEM));
        return false;
      }
      return this.handleSave({
        entity: 'qrcode',
        action: 'create',
        params: ['$data'],
        data: {
          qrcode_labelid: this.labelId,
          qrcode_type: 'rental',
          qrcode_typeid: this.selectedRentalId,
          qrcode_description: this.description(),
        },
      });
    }
    if (this.selectedRentalId !== undefined) {
      return new Promise(
        (confirmed) =>
          void this.dialogs.alert({
            header: 'Warning, QR Code link will be deleted',
            message: 'Are you sure you want to delete QR Code link?',
            closeByButtonOnly: true,
            buttons: [
              { text: 'No', role: 'cancel', handler: () => confirmed(false) },
              {
                text: 'Yes',
                handler: () => void this.handleSave({ entity: 'qrcode', action: 'delete', params: ['$key'], key: this.labelId }).then(confirmed),
              },
            ],
          }),
      );
    }
    // Nothing to send: nothing is left to lose either.
    this.unsavedChanges = false;
    return true;
  }

  /**
   * Sends the link or unlink; whether it has finished so that the screen may be left. A link the service
   * refuses with a message keeps the worker here with the choice as it was, told why: leaving would look
   * like success.
   */
  private async handleSave(request: ExecRequest): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    let refusal: string | undefined;
    await whileSaving(this.dialogs, async () => {
      try {
        await lastValueFrom(this.api.exec(request, { post: true }), { defaultValue: undefined });
        this.unsavedChanges = false;
      } catch (failure) {
        console.log('save qrcode: ' + JSON.stringify(failure));
        refusal = isHttpFailure(failure) ? failure.message : undefined;
      }
    });
    this.saving = false;
    if (refusal === undefined) return true;
    await this.dialogs.alert(errorAlert(refusal));
    return false;
  }

  private leave(): void {
    this.navigation.back();
  }
}
