import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { finalize, lastValueFrom } from 'rxjs';

import { ApiService } from '../../services/api.service';
import { DialogService } from '../../services/dialog.service';
import { errorAlert, unsavedChangesAlert, whileSaving } from '../../services/screen-dialogs';
import { ItemSearchService, MIN_SEARCH_LENGTH, SEARCH_UNREACHABLE, type SearchResult } from '../../services/item-search.service';
import type { ExecRequest } from '../../services/exec-request';
import { isFailureRecord, isHttpFailure } from '../../services/http-failure';
import type { LabelRecord } from '../../services/label-record';
import { LatestAnswers } from '../../services/latest-answers';
import { NavigationService } from '../../services/navigation.service';

addIcons({ 'arrow-back': arrowBack });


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
  standalone: false,
})
export class QrcodesPage {
  readonly labelId: string;
  /** The search field's text; also the name of the linked or chosen item. */
  selectedRental = '';
  selectedRentalId: number | string | undefined;
  description = '';
  /** The label record as loaded; none for a label the service does not know. */
  data: LabelRecord | undefined;
  /** The label record is on its way: the header shows progress meanwhile. */
  loading = false;
  results: SearchResult[] = [];
  resultsAvailable = false;
  /** Said under the search field when a search could not reach the service; the field keeps its text. */
  searchNote = '';
  unsavedChanges = false;
  /** The program has just filled the search field; the change or tap that follows starts no search. */
  ignoreNextChange = false;
  /** What the header's back button does; guarded once the screen has appeared. */
  backButtonAction: () => void = () => this.leave();

  private readonly api = inject(ApiService);
  private readonly itemSearch = inject(ItemSearchService);
  private readonly dialogs = inject(DialogService);
  private readonly navigation = inject(NavigationService);
  /** A save under way: a second tap on Save must not send again nor leave twice. */
  private saving = false;
  private readonly searches = new LatestAnswers((keyword: string) => this.itemSearch.search(keyword));

  constructor() {
    const extras = this.navigation.extras<unknown>();
    this.labelId = typeof extras === 'string' ? extras : '';
    if (this.labelId !== '') this.load();
    this.searches.answers.pipe(takeUntilDestroyed()).subscribe(({ results, unreachable }) => {
      this.searchNote = unreachable ? SEARCH_UNREACHABLE : '';
      this.results = results;
      this.resultsAvailable = results.length > 0;
    });
  }

  ionViewDidEnter(): void {
    this.setUIBackButtonAction();
  }

  /** Always fresh: the form must show the link as it is now, not as it was cached. */
  load(): void {
    this.loading = true;
    const request = this.api.exec<LabelRecord>({ entity: 'qrcode', action: 'load', params: ['$key'], key: this.labelId }, { cache: false });
    request.pipe(finalize(() => (this.loading = false))).subscribe({
      next: (answer) => {
        if (isFailureRecord(answer)) return;
        this.ignoreNextChange = true;
        this.selectedRental = answer.simpride_ridename ?? '';
        this.selectedRentalId = answer.qrcode_typeid ?? undefined;
        this.description = answer.qrcode_description ?? '';
        this.data = answer;
      },
      // A label the service does not know leaves the form blank, ready for a new link.
      error: (failure: unknown) => console.log('load qrcode: ' + JSON.stringify(failure)),
    });
  }

  get lastScanned(): string {
    return this.data?.qrcode_lastscanned ?? '';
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
    this.selectedRental = result.simpride_ridename ?? '';
    this.selectedRentalId = result.simpride_id ?? undefined;
    this.results = [];
    this.resultsAvailable = false;
  }

  /** Links the label to the item in the field, unlinks it when the field was emptied, or just leaves. */
  save(): void {
    if (this.saving) return;
    if (this.selectedRental !== '') {
      // Typed text names no item by itself: a link without one would be refused and the worker left unaware.
      if (this.selectedRentalId === undefined || this.selectedRentalId === '') {
        void this.dialogs.alert(errorAlert(CHOOSE_AN_ITEM));
        return;
      }
      void this.handleSave({
        entity: 'qrcode',
        action: 'create',
        params: ['$data'],
        data: {
          qrcode_labelid: this.labelId,
          qrcode_type: 'rental',
          qrcode_typeid: this.selectedRentalId,
          qrcode_description: this.description,
        },
      });
    } else if (this.selectedRentalId !== undefined) {
      void this.dialogs.alert({
        header: 'Warning, QR Code link will be deleted',
        message: 'Are you sure you want to delete QR Code link?',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: () => void this.handleSave({ entity: 'qrcode', action: 'delete', params: ['$key'], key: this.labelId }) },
        ],
      });
    } else {
      this.leave();
    }
  }

  /** The header's back button asks before an item chosen here is dropped. */
  setUIBackButtonAction(): void {
    this.backButtonAction = () => {
      if (!this.unsavedChanges) {
        this.leave();
        return;
      }
      void this.dialogs.alert(
        unsavedChangesAlert({
          leave: () => {
            this.unsavedChanges = false;
            this.leave();
          },
          save: () => this.save(),
        }),
      );
    };
  }

  /**
   * Sends the link or unlink and leaves once it has finished. A link the service refuses with a
   * message keeps the worker here with the choice as it was, told why: leaving would look like success.
   */
  private async handleSave(request: ExecRequest): Promise<void> {
    if (this.saving) return;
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
    if (refusal === undefined) {
      this.leave();
      return;
    }
    await this.dialogs.alert(errorAlert(refusal));
  }

  private leave(): void {
    this.navigation.back();
  }
}
