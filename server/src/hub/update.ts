// The update's shape lives apart from the hub so that the history can keep updates without importing the hub.

/** One update of the hub, as published and as replayed from the history. */
export interface HubUpdate {
  id: string;
  /** The first topic is the update's canonical one; the others are alternates. */
  topics: readonly string[];
  data: string;
  private: boolean;
  type?: string;
  retry?: number;
}

export type NewUpdate = Omit<HubUpdate, 'id'> & { id?: string };
