import type { Transporter } from '../models/transporter';
import { FirebaseService } from '../services/firebase_service';

/** The signed-in user's transporter entry for the home screen and the order forms. It is
 * refreshed only by a fetch, so it outlives a sign-out or a change of the entry. */
export class TransporterdataProvider {
  private _transporter: Transporter | null = null;
  private readonly listeners = new Set<() => void>();

  /** makeService gives the directory service at each fetch. */
  constructor(private readonly makeService: () => FirebaseService) {}

  get transporter(): Transporter | null {
    return this._transporter;
  }

  /** Returns the way to stop listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Listeners hear of every fetch, also one that found nothing or failed. */
  async fetchTransporterData(email: string): Promise<void> {
    this._transporter = await this.makeService().getTransporterData(email);
    for (const listener of [...this.listeners]) listener();
  }
}
