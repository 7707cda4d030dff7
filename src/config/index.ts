// Placeholder: configuration arrives with the API client.
export const config = { baseUrl: '', baseColor: '#E93E27', AppDownload: '' }
