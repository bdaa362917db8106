import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize, lastValueFrom, type Observable } from 'rxjs';

import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import { environment } from '../../environments/environment';
import type { PictureSource } from '../../platform/camera.port';
import { ApiService } from '../../services/gateway/api.service';
import { injectScreenSave } from '../../services/screens/screen-save';
import { isFailureRecord, type FailureRecord } from '../../services/gateway/http-failure';
import { NavigationService } from '../../services/screens/navigation.service';
import { OwnWritesOfScreen } from '../../services/outbox/own-writes.service';
import { DETAIL_FIELDS, NAME_FIELDS, TIP_FIELDS, profileImageSource, type WorkerProfile } from './worker-profile';

/** The worker's own record: name, password, address, contact numbers, tip user names and picture. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  providers: [PhotoPicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonProgressBar,
    IonItem,
    IonInput,
    IonContent,
    IonList,
    NgTemplateOutlet,
    IonLabel,
    IonListHeader,
  ],
})
export class ProfilePage {
  readonly nameFields = NAME_FIELDS;
  readonly detailFields = DETAIL_FIELDS;
  readonly tipFields = TIP_FIELDS;
  readonly workerProfile = signal<WorkerProfile>({});
  /**
   * Whether the form holds the worker's record. Until it does, Save is off: the form's empty record,
   * sent as the profile, would wipe it.
   */
  readonly profileLoaded = signal(false);
  /** The record is on its way: the header shows progress meanwhile. */
  readonly loading = signal(true);
  readonly profileImage = computed(() => profileImageSource(this.workerProfile().worker_profileimage, environment.ROOTS.prod));

  private readonly api = inject(ApiService);
  private readonly navigation = inject(NavigationService);
  private readonly picker = inject(PhotoPicker);
  /** Save is taken once until its answer has been handled. */
  readonly saving = injectScreenSave();

  /** The record as the phone last wrote it, while that write waits in the outbox. */
  readonly ownWrites = new OwnWritesOfScreen(
    () => ({ entity: 'worker', action: 'update_profile', key: null }),
    () => this.readAgain(),
  );
  /** The record as last shown from a read: an edit since then is not replaced by a later read. */
  private shown: WorkerProfile | undefined;

  constructor() {
    this.readProfile()
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe((answer) => void this.showProfile(answer));
  }

  typed(field: keyof WorkerProfile, value: string | null | undefined): void {
    this.workerProfile.update((profile) => ({ ...profile, [field]: value ?? '' }));
  }

  cancel(): void {
    this.navigation.back();
  }

  /** Sends the record and returns, whatever the answer: the gateway tells the worker of a failure or a queued save. */
  save(): Promise<void> {
    if (!this.profileLoaded()) return Promise.resolve();
    return this.saving.take(async () => {
      const request = { entity: 'worker', action: 'update_profile', params: ['$data'], key: null, data: { ...this.workerProfile() } };
      await this.saving.whileSaving(() => lastValueFrom(this.api.exec(request, { post: true }), { defaultValue: undefined }));
      if (this.saving.stillShown) this.saving.leaveBy(() => this.navigation.back());
    });
  }

  /** Offers the camera and the photo library; the picture taken replaces the profile picture. */
  selectImage(): Promise<void> {
    return this.picker.chooseSource((source) => void this.takePicture(source));
  }

  async takePicture(source: PictureSource): Promise<void> {
    const picture = await this.picker.getPicture(source);
    if (picture === undefined) return;
    this.workerProfile.update((profile) => ({ ...profile, worker_profileimage: { dataURL: picture } }));
  }

  private readProfile(): Observable<WorkerProfile | FailureRecord> {
    return this.api.exec<WorkerProfile>({ entity: 'worker', action: 'load_profile' }, { cache: false });
  }

  /** A write of the record was answered: it is read again, and shown unless the worker has typed since. */
  private readAgain(): void {
    if (this.shown !== this.workerProfile()) return;
    void lastValueFrom(this.readProfile(), { defaultValue: undefined }).then((answer) => {
      if (answer !== undefined && this.shown === this.workerProfile()) void this.showProfile(answer);
    });
  }

  /**
   * The record with the phone's own waiting write of it laid over. A failed load leaves the form
   * without values (the gateway has told the worker), unless a write of the phone's says what the
   * record is: the form then shows it, so that a Save offline builds on the last one.
   */
  private async showProfile(answer: WorkerProfile | FailureRecord): Promise<void> {
    const read = typeof answer !== 'object' || answer === null || Array.isArray(answer) || isFailureRecord(answer) ? undefined : answer;
    const base = read ?? {};
    const profile = await this.ownWrites.overlay(base);
    if (read === undefined && profile === base) return;
    this.workerProfile.set(profile);
    this.shown = profile;
    this.profileLoaded.set(true);
  }
}
