import { shallowRef } from 'vue';
import type { SubstituteModel } from '@/models/SubstituteModel';
import { api } from '@/pages/common_ui/api';

/** The deputies of one project. */
export class SetSubstituteController {
  readonly substitutes = shallowRef<SubstituteModel[]>([]);

  constructor(readonly projectId: string) {}

  onInit(): void {
    void this.fetchSubstitutes();
  }

  async fetchSubstitutes(): Promise<void> {
    try {
      this.substitutes.value = await api.projectAuthList(this.projectId);
    } catch {
      // The client has shown the server's message; the list stays as it was.
    }
  }

  async removeSubstitute(index: number): Promise<void> {
    const deputy = this.substitutes.value[index];
    if (!deputy) return;
    try {
      await api.deleteProjectAuth(deputy.id);
    } catch {
      return;
    }
    // By identity, not by index: a reload may have arrived while the request was on its way.
    this.substitutes.value = this.substitutes.value.filter((s) => s !== deputy && (deputy.id === null || s.id !== deputy.id));
  }
}
