const KIND_LABELS: Readonly<Record<string, string>> = {
  official: 'Oficial',
  public: 'Pública',
  private: 'Privada',
  corporate: 'Corporativa',
};

/** A pool's kind as the pool screens show it; an unknown type is shown as the service wrote it. */
export function pollaKindLabel(type: string): string {
  return Object.hasOwn(KIND_LABELS, type) ? (KIND_LABELS[type] ?? type) : type;
}
